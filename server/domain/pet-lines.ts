// What the pet on the home tab says when it has no line of its own. The home tab draws these in the
// display face, so the first-screen font file is cut from this file's characters.
export const PET_LINES = {
  visitor: '登录后就能和我一起存钱啦',
  noPet: '快去选一只宠物陪你存钱吧',
  night: '夜深了，记完账早点睡',
  morning: '早上好，今天也要记账哦',
  noon: '午饭记账了吗？',
  afternoon: '下午好，存钱小目标加油',
  evening: '今天的账记好了吗？',
}
