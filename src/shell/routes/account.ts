// Shells of the account screens: login, registration, the profile editors, settings, the
// personal centre and About.
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

/**
 * The login, register, nickname, signature and password routes all hold this same array object, so
 * a sheet added here reaches each of them. The settings route spreads it into a new array before
 * adding its own sheet, which leaves the shared one unchanged. The personal centre and About list
 * their sheets themselves.
 */
const STYLES = ['base', 'webapp', 'account'];

// The forms submit through the screen script; before it has loaded, a submit does nothing
// (instead of sending the form as a page navigation).

/** The data-import offer, hidden until the server says the device holds data to move. */
const MOVE_ROW =
  '<label id="moveRow" class="acc-move dp-n"><input type="checkbox" id="is_move" name="is_move" value="1">将订单等数据导入该账号？</label>';

/**
 * The label element wraps its input, so a tap on the caption focuses the field without a `for` and
 * `id` pair. Both arguments go into the HTML as they are, with no escaping, so pass literal
 * markup. A row that needs its own id or has to start hidden can't be built here; the password
 * editor writes those rows out by hand.
 */
function row(label: string, input: string): string {
  return `<label class="acc-row"><span class="acc-label">${label}</span>${input}</label>`;
}

/**
 * `novalidate` switches off the browser's own field checks, so what counts as a valid entry is
 * left to script. The login button is a submit button, which lets the Enter key raise the same
 * submit event as a tap. The QQ button sits outside the form with type `button`, so it never
 * raises that event.
 */
const LOGIN_BODY =
  '<div class="acc-page acc-login">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<div class="acc-rows">' +
  row('账号', '<input type="text" name="user_name" placeholder="请输入账号" autocapitalize="off" spellcheck="false">') +
  row('密码', '<input type="password" name="password" placeholder="请输入密码">') +
  '</div>' +
  MOVE_ROW +
  '<button type="submit" id="loginBtn" class="acc-submit">登录</button>' +
  '</form>' +
  '<p class="acc-switch">还没有账号？<span class="acc-link" role="button" local_url="user/register">去注册</span></p>' +
  '<div class="acc-quick"><h2>一键登录</h2><button type="button" id="qqBtn" class="acc-qq">用QQ账号登录</button></div>' +
  '</div>';

/**
 * Gender is a plain div with the `radiogroup` role because each radio already has its own label,
 * and labels must not be nested as `row` would do. Neither radio starts checked, so a new form has
 * no gender value; 男 carries 2 and 女 carries 1. The lengths named in the placeholders are hints to
 * the reader: no input here has a `maxlength`.
 */
const REGISTER_BODY =
  '<div class="acc-page acc-register">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<div class="acc-rows">' +
  row('账号', '<input type="text" name="user_name" placeholder="手机号 / 邮箱" autocapitalize="off" spellcheck="false">') +
  row('昵称', '<input type="text" name="nick_name" placeholder="1~10位中英文、数字、下划线">') +
  '<div class="acc-row" role="radiogroup" aria-label="性别"><span class="acc-label">性别</span><span class="acc-choices">' +
  '<label><input type="radio" name="gender" value="2">男</label><label><input type="radio" name="gender" value="1">女</label>' +
  '</span></div>' +
  row('密码', '<input type="password" name="password" placeholder="6~20位英文、数字或符号，区分大小写">') +
  row('确认密码', '<input type="password" name="confirm_password" placeholder="请再次输入密码">') +
  '</div>' +
  MOVE_ROW +
  '<button type="submit" id="registerBtn" class="acc-submit">注册</button>' +
  '</form>' +
  '<p class="acc-switch">已经有账号了？<span class="acc-link" role="button" local_url="user/login">去登录</span></p>' +
  '<div class="acc-quick"><h2>一键注册</h2><button type="button" id="qqBtn" class="acc-qq">用QQ账号注册</button></div>' +
  '</div>';

/**
 * The caption stands outside the row that holds the input, so it needs `for="nickInput"` to focus
 * it. The limit of 10 is written twice, in the hint and in the counter's starting text, and both
 * must change together. The input has no `maxlength`, so the markup itself does not stop an
 * eleventh character.
 */
const NICK_BODY =
  '<div class="acc-page acc-editor">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<label class="acc-caption" for="nickInput">昵称<span id="nickHint" class="acc-hint">(1~10位中英文、数字、下划线)</span></label>' +
  '<div class="acc-rows"><div class="acc-row acc-edit"><input type="text" id="nickInput" name="nick_name">' +
  '<span id="counter" class="acc-counter">0/10</span></div></div>' +
  '<button type="submit" class="acc-submit">保存</button>' +
  '</form></div>';

/**
 * The textarea has no visible caption, hence the `aria-label`. It has no id either, so script has
 * to find it by its name, `introduce`. The counter uses the same id as in the nickname editor,
 * which is fine because each body becomes a separate document; its 50 is display text and does not
 * limit typing.
 */
const INTRODUCE_BODY =
  '<div class="acc-page acc-editor">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<div class="acc-rows"><div class="acc-area"><textarea name="introduce" rows="5" aria-label="个性签名"></textarea>' +
  '<span id="counter" class="acc-counter">0/50</span></div></div>' +
  '<button type="submit" class="acc-submit">保存</button>' +
  '</form></div>';

/**
 * This one body serves both a first password and a later change. The tip, the account row and the
 * current-password row all start hidden, so before script acts just the new password and its
 * confirmation show. A first password needs the tip and the account row, a change needs the
 * current password. Those rows are written by hand to carry the ids used to reveal them, and the
 * new-password caption has an id so that its wording can be replaced.
 */
const PASSWORD_BODY =
  '<div class="acc-page acc-editor acc-register">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<p id="pwTip" class="acc-tip dp-n">首次修改密码需设置您的登录账号</p>' +
  '<div class="acc-rows">' +
  '<label id="rowAccount" class="acc-row dp-n"><span class="acc-label">账号</span><input type="text" name="user_name" placeholder="手机号 / 邮箱" autocapitalize="off" spellcheck="false"></label>' +
  '<label id="rowOld" class="acc-row dp-n"><span class="acc-label">当前密码</span><input type="password" name="old_password" placeholder="请输入当前密码"></label>' +
  '<label class="acc-row"><span id="newCaption" class="acc-label">新密码</span><input type="password" name="new_password" placeholder="6~20位英文、数字或符号，区分大小写"></label>' +
  row('确认密码', '<input type="password" name="cfm_password" placeholder="请再次输入密码">') +
  '</div>' +
  '<button type="submit" class="acc-submit">确定</button>' +
  '</form></div>';

/** A settings row that opens an editor: new window, result, login gate. */
function editorRow(id: string, route: string, label: string, value: string, extra = ''): string {
  // `extra` is joined straight onto the class name, so it must bring its own leading space: '
  // dp-n' gives "set-row dp-n", while 'dp-n' would give the single unknown class "set-rowdp-n".
  // `value` is markup placed between label and arrow, and an empty string leaves just those two.
  return `<li id="${id}" class="set-row${extra}" role="button" local_url="${route}" new_window="1" is_result="1" is_login="1"><span class="set-label">${label}</span>${value}<i class="set-arrow"></i></li>`;
}

/**
 * The account appears as two rows with the same label: `rowAccount` shows the value and leads
 * nowhere, while `rowAccountUnset` starts hidden and opens the password editor, where an account
 * can be set. The two are alternatives, so showing one means hiding the other. The avatar, gender,
 * QQ and version rows have the button role but no `local_url`, so their taps need handlers from
 * script. The second notification switch starts disabled with its row marked `off`, and both must
 * be changed together to enable it.
 */
const SETTING_BODY =
  '<div class="set-page">' +
  '<ul class="set-group">' +
  '<li id="rowAvatar" class="set-row set-avatar" role="button"><span class="set-label">头像</span><img id="avatarImg" class="set-head" src="../images/headimg.png" alt=""><i class="set-arrow"></i></li>' +
  editorRow('rowNick', 'user/nick', '昵称', '<span id="nickText" class="set-value"></span>') +
  '<li id="rowGender" class="set-row" role="button"><span class="set-label">性别</span><span id="genderText" class="set-value">未知</span><i class="set-arrow"></i></li>' +
  editorRow('rowIntro', 'user/introduce', '个性签名', '<span id="introText" class="set-value"></span>') +
  '<li id="rowAccount" class="set-row"><span class="set-label">账号</span><span id="accountText" class="set-value"></span></li>' +
  editorRow('rowAccountUnset', 'user/password', '账号', '<span class="set-value">未设置</span>', ' dp-n') +
  '<li id="rowQq" class="set-row" role="button"><span class="set-label">绑定QQ号</span><span id="qqText" class="set-value">未绑定</span><i class="set-arrow"></i></li>' +
  editorRow('rowPassword', 'user/password', '修改密码', '') +
  '</ul>' +
  '<ul class="set-group">' +
  '<li class="set-row"><label class="set-switch"><span class="set-label">接受通知</span><input type="checkbox" id="switch1" name="sign"></label></li>' +
  '<li id="rowSwitch2" class="set-row off"><label class="set-switch"><span class="set-label">接收陌生人私信通知</span><input type="checkbox" id="switch2" name="rece_items" disabled></label></li>' +
  '</ul>' +
  '<ul class="set-group">' +
  '<li class="set-row" role="button" local_url="home/about" new_window="1"><span class="set-label">关于Barnu</span><i class="set-arrow"></i></li>' +
  '<li id="rowVersion" class="set-row" role="button"><span class="set-label">检查新版本</span><span class="set-value">当前版本：<span id="vnText"></span></span><i class="set-arrow"></i></li>' +
  '</ul>' +
  '<button type="button" id="logoutBtn" class="acc-submit set-logout dp-n">退出登录</button>' +
  '</div>';

/** A personal-centre link: a new window; `gate` adds the login gate, `result` asks for a code. */
function meLink(route: string, o: { gate?: boolean; result?: boolean; p1?: number } = {}): string {
  // The result is a run of attributes with no leading space, so the caller must put one before it
  // inside the tag. For 'shopping/myorder' with `result` true and `p1` 2 it gives
  // local_url="shopping/myorder" new_window="1" is_result="1" p1="2". `p1` is tested for truth, so
  // a 0 is left out just like a missing value.
  return `local_url="${route}" new_window="1"` + (o.result ? ' is_result="1"' : '') + (o.gate ? ' is_login="1"' : '') + (o.p1 ? ` p1="${o.p1}"` : '');
}

/**
 * The options type has no `gate`, so a tile never carries the login gate; a tile that needs one
 * would require that field to be added here. The same object goes on to `meLink`, which reads
 * `result` and `p1` and ignores `mark`.
 */
function tile(id: string, label: string, route: string, shown: string, o: { result?: boolean; p1?: number; mark?: string } = {}): string {
  // `mark` is optional markup set inside the name, such as the hidden NEW badge of the coupon
  // tile. The fallback to an empty string keeps the word "undefined" out of the label of a tile
  // without one.
  return `<li class="me-tile" id="${id}" role="button" ${meLink(route, o)}><span class="me-tile-name">${label}${o.mark ?? ''}</span><span class="me-tile-sub">${shown}</span></li>`;
}

/**
 * Each count is a separate element with its own id and a starting 0, so script can fill in one
 * number without rebuilding the text around it. The three order links share one route and differ
 * in `p1`: 1 for 待发货, 2 for 待收货, 3 for 待评价. The picture and nickname open the settings behind the
 * login gate, while the gear button opens the same route without it. The message button has no
 * `local_url`, so its tap has to be handled by script.
 */
const ME_BODY =
  '<div class="me-page">' +
  '<div class="me-top">' +
  `<span id="setBtn" class="me-btn me-set" role="button" aria-label="设置" ${meLink('user/setting', { result: true })}></span>` +
  '<span id="msgBtn" class="me-btn me-msg" role="button" aria-label="消息"><em id="msgBadge" class="me-badge dp-n">0</em></span>' +
  `<img id="meHead" class="me-head" src="../images/headimg.png" alt="" role="button" ${meLink('user/setting', { gate: true, result: true })}>` +
  `<p id="meNick" class="me-nick" role="button" ${meLink('user/setting', { gate: true, result: true })}>点这里设置昵称</p>` +
  '<ul class="me-social">' +
  `<li role="button" ${meLink('user/my_follow', { gate: true })}><b id="n_follows">0</b>关注</li>` +
  `<li role="button" ${meLink('user/my_fans', { gate: true })}><b id="n_fans">0</b>粉丝</li>` +
  `<li role="button" ${meLink('user/my_thread', { gate: true })}><b id="n_threads">0</b>帖子</li>` +
  '</ul></div>' +
  '<ul class="me-orders">' +
  `<li role="button" ${meLink('shopping/myorder', { result: true, p1: 1 })}><b id="n_dfh">0</b>待发货</li>` +
  `<li role="button" ${meLink('shopping/myorder', { result: true, p1: 2 })}><b id="n_dsh">0</b>待收货</li>` +
  `<li role="button" ${meLink('shopping/myorder', { result: true, p1: 3 })}><b id="n_dpj">0</b>待评价</li>` +
  '</ul>' +
  '<ul class="me-tiles">' +
  tile('tileOrders', '全部订单', 'shopping/myorder_status', '<b id="n_all">0</b>笔订单', { result: true }) +
  tile('tileCollects', '收藏商品', 'shopping/myfavorite', '<b id="n_collects">0</b>件商品', { result: true }) +
  tile('tileCoupons', '抵价券', 'user/my_coupon', '<b id="n_coupons">0</b>张抵价券', { result: true, mark: '<i id="couponNew" class="me-new dp-n">NEW</i>' }) +
  tile('tileMall', '金币商城', 'gmall/list_coin', '等你来换') +
  tile('tileSign', '每日签到', 'user/sign', '已签到<b id="n_signs">0</b>天', { result: true }) +
  tile('tileLottery', '土豪转盘', 'user/lottery', '等你来转', { p1: 1 }) +
  tile('tileCoins', '返现说明', 'user/coinstormb_intro', '<b id="n_coins">0</b>个金币') +
  '</ul>' +
  '</div>';

/**
 * The version line ends at its colon because this fixed markup has no version to print; the id
 * lets script add it. The QR image likewise starts with a default picture and has an id through
 * which its source can be replaced.
 */
const ABOUT_BODY =
  '<div class="about-page">' +
  '<img class="about-logo" src="../images/logo.png" alt="Oromi">' +
  '<p id="aboutVersion" class="about-version">当前版本：</p>' +
  '<img id="qrImg" class="about-qr" src="../images/default_0.jpg" alt="">' +
  '<p class="about-invite">扫描二维码，让您的朋友<br>一起来Barnu！</p>' +
  '</div>';

/**
 * `scriptList` puts the standard scripts in front of the names given here: the settings route
 * becomes query, query_mobile, gesture, base, check_vn, setting. None of these calls passes the
 * second argument, so the image cache script is not loaded on any account screen. The `back`
 * values are source text of a call, not functions, because the declaration is serialised as JSON
 * into the page.
 */
export const ACCOUNT_ROUTES: ShellDeclaration[] = [
  {
    route: 'user/login',
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['login']),
    body: LOGIN_BODY,
  },
  {
    route: 'user/register',
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['register']),
    body: REGISTER_BODY,
  },
  { route: 'user/nick', back: 'backMyPage()', styles: STYLES, scripts: scriptList(['user_nick']), body: NICK_BODY },
  { route: 'user/introduce', back: 'backMyPage()', styles: STYLES, scripts: scriptList(['user_introduce']), body: INTRODUCE_BODY },
  { route: 'user/password', back: 'backMyPage()', styles: STYLES, scripts: scriptList(['user_password']), body: PASSWORD_BODY },
  {
    // Every way out passes a sign, so the screen always closes with 71. The version check reads
    // the channel and version code, and an empty version when the host gives none.
    route: 'user/setting',
    emptyVersion: true,
    baseGlobals: ['dev_channel', 'dev_vncode'],
    back: 'backMyPage(1)',
    styles: [...STYLES, 'setting'],
    scripts: scriptList(['check_vn', 'setting']),
    body: SETTING_BODY,
  },
  {
    // A tab root: the host's own back; no back script, no page parameters, no scroller.
    route: 'home/me',
    backString0: true,
    back: null,
    styles: ['base', 'me'],
    scripts: scriptList(['iscroll', 'me']),
    body: ME_BODY,
  },
  { route: 'home/about', back: 'backMyPage()', styles: ['base', 'webapp', 'about'], scripts: scriptList(['about']), body: ABOUT_BODY },
];
