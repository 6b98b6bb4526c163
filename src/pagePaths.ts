// The pages that page logic opens, by name, in the registry's order. Each is checked against the
// registry of app.config.ts: a path that names no registered page fails the type check. Only a
// type comes from the registry, and the build writes each constant into the code that uses it,
// so importing one brings neither the registry nor the other paths along.
import type { PagePath } from './app.config'

/**
 * A registry path with a slash put in front: the registry and the page loaders use
 * "pages/arrange/login", links use "/pages/arrange/login". The template applies to each member of
 * the union, so a path without its slash fails the check too.
 */
export type PageUrl = `/${PagePath}`

/**
 * With satisfies the constant is checked against PageUrl yet keeps its own literal type; an
 * annotation would widen it to the whole union. The check proves only that the path is registered:
 * a registered page with no .vue file passes as well and shows the placeholder when opened. This
 * guidePage folder is also not the one under pages/arrange that holds the wizard's screens.
 */
export const GUIDE_PAGE = '/pages/tabBar/index/guidePage/guidePage' satisfies PageUrl
export const WIZARD_NAME_PAGE = '/pages/arrange/guidePage/userName' satisfies PageUrl
export const WIZARD_PICTURE_PAGE = '/pages/arrange/guidePage/nice' satisfies PageUrl
export const WIZARD_AGE_PAGE = '/pages/arrange/guidePage/age' satisfies PageUrl
export const WIZARD_SEX_PAGE = '/pages/arrange/guidePage/sex' satisfies PageUrl
export const SYSTEM_MESSAGE_PAGE = '/pages/tabBar/index/systemMessage/systemMessage' satisfies PageUrl
export const AGREE_PAGE = '/pages/tabBar/message/agree/agree' satisfies PageUrl
/**
 * Lies under pages/message, while the other message pages here are under pages/tabBar/message.
 */
export const DEAL_NOTICE_PAGE = '/pages/message/dealNotice' satisfies PageUrl
/**
 * The start-up preload list in main.ts names this page as well, as plain text without the slash.
 * Nothing checks that text against the registry, and a path with no loader there just fetches the
 * placeholder, so a move of this page has to be made in both places.
 */
export const LOGIN_PAGE = '/pages/arrange/login' satisfies PageUrl
export const FORGET_PAGE = '/pages/arrange/forget' satisfies PageUrl
export const REGISTER_PAGE = '/pages/arrange/register' satisfies PageUrl
export const IDENTIFY_PAGE = '/pages/arrange/identify' satisfies PageUrl
export const ISSUE_PAGE = '/pages/arrange/issue/issue' satisfies PageUrl
export const ISSUE_TYPE_PAGE = '/pages/arrange/issue/type' satisfies PageUrl
export const LOCATION_PAGE = '/pages/arrange/issue/location' satisfies PageUrl
export const LOCATION_SEARCH_PAGE = '/pages/arrange/issue/search' satisfies PageUrl
/**
 * Paying and recharging sit in the money folder below issue, apart from the wallet and withdrawal
 * pages under personal/mywallet.
 */
export const PAY_PAGE = '/pages/arrange/issue/money/pay' satisfies PageUrl
export const RECHARGE_PAGE = '/pages/arrange/issue/money/recharge' satisfies PageUrl
export const HALL_PAGE = '/pages/arrange/receipt/receipt' satisfies PageUrl
export const AGREEMENT_PAGE = '/pages/arrange/receipt/agreement' satisfies PageUrl
export const PRIVACY_PAGE = '/pages/arrange/receipt/privacy' satisfies PageUrl
/**
 * Not to be confused with MONEY_RULES_PAGE, whose file is user_rule in the setting folder.
 */
export const RULE_PAGE = '/pages/arrange/receipt/rule' satisfies PageUrl
export const DETAIL_PAGE = '/pages/arrange/receipt/detail' satisfies PageUrl
export const PROFILE_PAGE = '/pages/tabBar/personal/userinfo/userinfo' satisfies PageUrl
export const PAID_CHAT_PAGE = '/pages/tabBar/personal/userinfo/privateChat/privateChat' satisfies PageUrl
/**
 * Shares its file name, privateChat, with PAID_CHAT_PAGE; only the folders tell the two pages
 * apart, so compare whole paths and not the last segment.
 */
export const CHAT_WINDOW_PAGE = '/pages/tabBar/message/chatWindows/privateChat' satisfies PageUrl
export const COMMENTS_PAGE = '/pages/tabBar/personal/userinfo/moreComments/moreComments' satisfies PageUrl
export const ATTENTION_PAGE = '/pages/tabBar/personal/attention/attention' satisfies PageUrl
export const FOLLOW_PAGE = '/pages/tabBar/personal/attention/follow' satisfies PageUrl
export const WALLET_PAGE = '/pages/tabBar/personal/mywallet/mywallet' satisfies PageUrl
export const POSTS_PAGE = '/pages/tabBar/personal/userinfo/dynamic' satisfies PageUrl
export const WITHDRAW_PAGE = '/pages/tabBar/personal/mywallet/withdraw/withdraw' satisfies PageUrl
export const ORDER_LIST_PAGE = '/pages/tabBar/personal/orderlist/orderlist' satisfies PageUrl
export const USER_DETAIL_PAGE = '/pages/tabBar/personal/userinfo/userdetail' satisfies PageUrl
export const OCCUPATION_PAGE = '/pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation' satisfies PageUrl
export const HOBBIES_PAGE = '/pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies' satisfies PageUrl
export const SETTINGS_PAGE = '/pages/tabBar/personal/setting/setting' satisfies PageUrl
export const BLACK_LIST_PAGE = '/pages/tabBar/personal/setting/pull_black_list/pull_black_list' satisfies PageUrl
export const CONTACT_PAGE = '/pages/tabBar/personal/setting/contact/contact' satisfies PageUrl
export const USER_AUTH_PAGE = '/pages/tabBar/personal/setting/user_auth' satisfies PageUrl
export const PAY_PASSWORD_RESET_PAGE = '/pages/tabBar/personal/setting/change_paypwd' satisfies PageUrl
/**
 * The file names help little here: user_change belongs to this constant, and change_paypwd to
 * PAY_PASSWORD_RESET_PAGE above.
 */
export const PAY_PASSWORD_PAGE = '/pages/tabBar/personal/setting/user_change' satisfies PageUrl
export const ABOUT_PAGE = '/pages/tabBar/personal/setting/aboutus' satisfies PageUrl
export const INTRODUCE_PAGE = '/pages/tabBar/personal/setting/introduce' satisfies PageUrl
export const ABOUT_VORLA_PAGE = '/pages/tabBar/personal/setting/aboutvorla' satisfies PageUrl
export const MONEY_RULES_PAGE = '/pages/tabBar/personal/setting/user_rule' satisfies PageUrl
export const FEEDBACK_PAGE = '/pages/tabBar/personal/setting/feedback' satisfies PageUrl
export const SHARE_PAGE = '/pages/tabBar/personal/share/share' satisfies PageUrl
export const SHARE_DETAILS_PAGE = '/pages/tabBar/personal/share/details/details' satisfies PageUrl
export const SHARE_RULES_PAGE = '/pages/tabBar/personal/share/shareRules/shareRules' satisfies PageUrl
/**
 * Letter case counts in every path: the loader table is looked up by exact file name, so
 * "missioncentre" would find no loader.
 */
export const MISSION_PAGE = '/pages/tabBar/personal/missionCentre/missionCentre' satisfies PageUrl
export const MISSION_RULES_PAGE = '/pages/tabBar/personal/missionCentre/rules/rules' satisfies PageUrl
