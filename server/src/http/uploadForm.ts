/**
 * The form of an upload call: the session token as a form field, then the one file. A body that breaks off or
 * is no multipart form is the sender's fault and refused as such, never answered as a fault of the server.
 */
import type { Multipart } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

import type { Config } from '../config'
import { sizeText } from '../platform/pictures'
import { RefusedError, retCode } from './envelope'

export interface UploadForm {
  token: string | undefined
  /** Reads the file; only once the caller has passed the guards. */
  readFile: () => Promise<Buffer>
}

function formField(part: Multipart | Multipart[] | undefined): string | undefined {
  const field = Array.isArray(part) ? part[0] : part
  return field?.type === 'field' && typeof field.value === 'string' ? field.value : undefined
}

const isClientError = (error: unknown) => {
  const status = (error as { statusCode?: unknown }).statusCode
  return typeof status === 'number' && status >= 400 && status < 500
}

/** Runs a step of reading the form; what breaks in it, besides a limit, is a body that is not a whole form. */
async function reading<T>(request: FastifyRequest, config: Config, step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      throw new RefusedError(`图片不能超过${sizeText(config.uploadMaxBytes)}`, retCode.tooLarge)
    }
    if (error instanceof RefusedError || isClientError(error)) throw error
    throw new RefusedError('上传的内容不完整，请重新上传', retCode.invalidInput)
  }
}

export async function uploadFormOf(
  request: FastifyRequest,
  field: string,
  config: Config,
): Promise<UploadForm> {
  const part = request.isMultipart() ? await reading(request, config, () => request.file()) : undefined
  if (part === undefined || part.fieldname !== field) throw new RefusedError('请选择要上传的图片')
  return {
    token: formField(part.fields.token),
    readFile: () => reading(request, config, () => part.toBuffer()),
  }
}
