/**
 * Operator settings, fixed at build time from VITE_* variables (see README). An empty value falls
 * back to the default beside it; the defaults point at the reference backend on the app's origin.
 */
const env = import.meta.env;
const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim().replace(/\/+$/, '') : fallback;
}

export const settings = {
  /** Base of both endpoint families. */
  baseUrl: setting(env.VITE_BASE_URL, origin),
  /** The second backend of some uploads. */
  devBaseUrl: setting(env.VITE_DEV_BASE_URL, `${origin}/devapi`),
  /** Pictures named by a path such as "image/home/5.png" live below this. */
  assetBaseUrl: setting(env.VITE_ASSET_BASE_URL, `${origin}/assets`),
  /**
   * The sized copies of pictures (/pictures/<width>/…): only pictures of the asset store and uploads
   * on this address's origin are asked for at a width, every other address is shown as it is.
   */
  pictureBaseUrl: setting(env.VITE_PICTURE_BASE_URL, `${origin}/pictures`),
  /** The cloud-function service of the sample-user page. */
  videoCloudBaseUrl: setting(env.VITE_VIDEO_CLOUD_BASE_URL, `${origin}/cloud`),
  /** Where the icon font's files live; empty = the app's own static files. */
  fontHost: setting(env.VITE_FONT_HOST, ''),
  /** The payment gateway that the payment sheet confirms against. */
  paymentGatewayUrl: setting(env.VITE_PAYMENT_GATEWAY_URL, `${origin}/pay/gateway`),
  /** Map tiles, {z}/{x}/{y} style. */
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The fixed ticket that identity-card picture uploads carry. */
  idCardUploadTicket: setting(env.VITE_ID_CARD_UPLOAD_TICKET, 'TvRk8Qz3Lm5Xp2Wn7Hc4Jd9Fs6Gb1Ya0'),
  contactMailbox: setting(env.VITE_CONTACT_MAILBOX, 'privacy@tovrek.example'),
  companyName: setting(env.VITE_COMPANY_NAME, '新疆途沃瑞克电子商务有限公司'),
  companyAddress: setting(env.VITE_COMPANY_ADDRESS, '新疆维吾尔自治区乌鲁木齐市天山区解放南路188号丝路大厦16层'),
  companyPhone: setting(env.VITE_COMPANY_PHONE, '0991-5201314'),
} as const;

/** The full address of an asset-store picture, from its path ("image/home/5.png"). */
export function assetUrl(path: string): string {
  return `${settings.assetBaseUrl}/${path.replace(/^\/+/, '')}`;
}
