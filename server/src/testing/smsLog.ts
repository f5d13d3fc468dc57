/**
 * Reads the SMS codes the local backend writes to its log (it sends no texts): one JSON line per code, with
 * "msg":"SMS code", "phone" and "code".
 */
export interface LoggedSmsCode {
  phone: string
  code: string
}

export function smsCodeOfLogLine(line: string): LoggedSmsCode | undefined {
  if (!line.includes('"SMS code"')) return undefined
  try {
    const entry = JSON.parse(line) as { msg?: unknown; phone?: unknown; code?: unknown }
    return entry.msg === 'SMS code' && typeof entry.phone === 'string' && typeof entry.code === 'string'
      ? { phone: entry.phone, code: entry.code }
      : undefined
  } catch {
    return undefined
  }
}
