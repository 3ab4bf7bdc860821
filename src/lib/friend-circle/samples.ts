// Sample pictures and posts the friend circle screens show.
import tx from '@/static/img/tx.jpg'
import one from '@/static/img/1.jpg'
import p320 from '@/static/img/320.jpg'
import p331 from '@/static/img/331.jpg'
import p7 from '@/static/img/7.jpg'
import fabu from '@/static/img/fabu.png'

export const pictures = { tx, one, p320, p331, p7, fabu }

export interface CircleItem {
  id: string
  name: string
  img?: string
  icon_img?: string
  active?: string
}

export interface PostItem {
  id: string
  username: string
  userImg: string
  content: string
  /**
   * Picture ids are unique only within one post: each post built here numbers its three pictures
   * '1' to '3'.
   */
  conImgs: { id: string; img: string }[]
  zanNum: string
  /**
   * A number held as text, like `zanNum`, not the words of a comment: '10000' in the first sample
   * post.
   */
  comment: string
}

export interface ReplyItem {
  id: string
  name: string
  speak: string
  img: string
  reply: string
}

const POST_TEXT = '今天记完账发现这个月的奶茶钱省下来了两百块，存进心愿单里离新耳机又近了一步，搭子们一起加油坚持记账呀！'

/**
 * Text and pictures are the same for each post; the literal is built anew per call, so changing
 * one post's `conImgs` leaves the others alone.
 */
function post(id: string, username: string, userImg: string, zanNum: string, comment: string): PostItem {
  return {
    id,
    username,
    userImg,
    content: POST_TEXT,
    conImgs: [
      { id: '1', img: one },
      { id: '2', img: p320 },
      { id: '3', img: p331 },
    ],
    zanNum,
    comment,
  }
}

/** The two posts of a circle; the single post page shows the first. */
export function samplePosts(): PostItem[] {
  return [post('1', '桃子不吃桃', tx, '100', '10000'), post('2', '记账小熊', p331, '999999', '10')]
}
