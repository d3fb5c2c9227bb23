import { appConfig } from '../../app.config';

const app = appConfig.name;

/** The single paragraph of the consent screen's notice panel. */
export const consentNotice: string =
  `欢迎使用${app}！${app}的主要功能为网上购物。依据《常见类型移动互联网应用程序必要个人信息范围规定》，网上购物类应用的必要个人信息包括：注册用户移动电话号码；收货人姓名（名称）、地址、联系电话；支付时间、支付金额、支付渠道等支付信息。您同意《${app}隐私政策》仅代表您同意我们收集和使用上述必要个人信息，不代表您同意我们收集和使用其他非必要个人信息。实名认证、位置定位、拍摄、上传图片和视频、直播等扩展功能所需的信息，我们会在您使用相应功能时另行征得您的同意；您拒绝提供这些信息，不影响您使用网上购物的基本功能。请您在点击“同意”前仔细阅读并充分理解《${app}隐私政策》的全部内容。`;
