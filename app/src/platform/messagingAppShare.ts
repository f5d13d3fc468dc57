/**
 * Sharing a picture to a one-to-one chat of the outside messaging app. On the web this is the messaging
 * app's sandbox: its sheet says that no real chat is reached, and agreeing counts as sent.
 */
import { $g } from '@/assets/js/config'
import { askInSheet } from './messagingApp'

const fileName = (address: string) => address.split(/[/?#]/).filter(Boolean).at(-1) ?? address

/** Settles once shared; rejects when the user refused in the messaging app. */
export function sharePictureToChat(picture: string): Promise<void> {
  return askInSheet({
    title: '分享给微信好友',
    message: `这是本地沙盒，没有连接真实的微信。同意后${$g.appName}把图片“${fileName(picture)}”发到沙盒里的一个微信聊天。`,
    confirm: async () => undefined,
  })
}
