// The image host's pictures that the first screens (launch page, home tab, bill tab, login landing) draw
// for a visitor, as paths under the image host. The worker keeps them with the built app, so that those
// screens draw whole with the network gone.

/** What the home tab draws for a visitor: the first pet in the first scene. */
export const VISITOR_PET = 'seed/pet/doudou.png'
export const VISITOR_SCENE = 'seed/scene/cozy-room.jpg'

/** By screen: the launch page; the home tab (the visitor's pet and scene, its labels and the menu bar); the bill tab; the login landing. */
export const SCREEN_PICTURES = {
  launch: [
    'img/aseetsbg.png',
    'img/lunchBj.png',
    'local_icon/lunch-text.svg',
  ],
  home: [
    VISITOR_PET,
    VISITOR_SCENE,
    'local_icon/qipao.svg',
    'local_icon/gouliang.svg',
    'local_icon/right-store.svg',
    'img/kouliang.png',
    'local_icon/xiaowo.svg',
    'img/zhaunghuang.png',
    'local_icon/wdac.svg',
    'img/aichong.png',
    'local_icon/pay-test.svg',
    'img/pay-test-wen.png',
    'local_icon/caiwu-icon.svg',
    'local_icon/shengqiangou.svg',
    'local_icon/add-center.svg',
    'local_icon/wish.svg',
    'local_icon/my.svg',
  ],
  bill: [
    'img/aseetsbg.png',
    'img/tabActive.png',
    'local_icon/bone.svg',
    'local_icon/Frame-down.svg',
    'local_icon/Frame-search.svg',
    'img/backLine.png',
    'local_icon/go-details.svg',
    'local_icon/none-icon.svg',
    'local_icon/share.svg',
  ],
  landing: [
    'local_icon/login-bg.svg',
    'img/login-title-bg.png',
    'img/login-btn.png',
    'local_icon/cancle.svg',
    'img/phone-icon.png',
    'img/radio-negative.png',
    'local_icon/book.svg',
    'img/agreement.png',
  ],
} as const satisfies Record<string, readonly string[]>

export const FIRST_PICTURES: readonly string[] = [...new Set(Object.values(SCREEN_PICTURES).flat())]
