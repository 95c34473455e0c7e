// Pictures of the coin screens, bound as values so that they load from the app's static files at run time.
export const COIN_PIC = 'static/images/task/coin.svg'
export const COIN_SIGNED_PIC = 'static/images/task/coin-signed.svg'
export const EMPTY_PIC = 'static/images/task/empty.svg'
export const REDPACKET_PIC = 'static/icons/activity/redpacket.png'
