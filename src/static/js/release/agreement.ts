// The opening of the user agreement shown before the first post on a device.
export const AGREEMENT_OPENING = `欢迎使用Vorla！在发布动态之前，请仔细阅读以下条款：
1. 您发布的文字、图片须为您本人所有或已获授权，不得侵犯他人的肖像权、著作权等合法权益。
2. 请勿发布违法违规、色情低俗、暴力血腥、虚假广告或骚扰他人的内容；平台将对动态进行审核，审核通过后才会展示。
3. 动态中的位置信息将向其他用户展示，请谨慎选择。
4. 因您发布的内容引起的纠纷由您自行承担责任，平台有权删除违规内容并视情节限制账号功能。
完整内容请查看《Vorla用户隐私条例及免责声明》。`
