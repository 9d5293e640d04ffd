// The product page's paths.
//
//   shopping/goods_detail/<gid>?isnew=2     the goods detail (JSONP); `rid` > 0 adds the flash
//                                           sale's record (see ROB_IDS)
//   shopping/like_product/<gid>/<sign>      vote 1 (like) or 0 (dislike), once per device (POST)
//   shopping/index/<gid>/<channel>          the address a shared goods is opened at
//   shopping/redirect/<gid>                 the partner's page of a goods sold there
//   shopping/get_comment/<gid>/<page>/<pos_ip>   a page of comments (JSONP)
//   user/follow_user/<fuid>                 follow (sign 1) or unfollow (sign 0) a user; the
//                                           product page reads it as JSONP, the follows lists
//                                           post to it
//
// A vote is kept per device user id; the detail reports the device's vote and the counts with
// the run's votes added. The favourite of the answer is the device's own (the favourites list
// keeps them, shopping/favorite adds and removes), except for the samples of `faver`.

import { ApiError, intArg, intParam, type Api, type ApiRequest } from '../api';
import { deviceEntry } from '../data/devices';
import { serverNow } from '../data/clock';
import { COMMENT_PAGE, commentSamples, productSample, robRecord } from '../data/product';
import { goodsItem } from '../data/goods';
import { requireUser } from '../data/users';
import { favoritesOf } from './like';
import type { State } from '../state';
import { purchaseOf } from '../data/orders';

declare module '../state' {
  interface State {
    /** Votes by device user id: goods id → 1 like / 0 dislike. */
    productVotes?: Map<string, Map<number, number>>;
    /** Votes of the run per goods id. */
    voteCounts?: Map<number, { good: number; bad: number }>;
    /** Whom each user follows: user id → followed user ids. */
    follows?: Map<number, Set<number>>;
  }
}

/** Who a user follows (the followed ids). */
export function followsOf(state: State, uid: number): Set<number> {
  if (!state.follows) state.follows = new Map();
  let set = state.follows.get(uid);
  if (!set) state.follows.set(uid, (set = new Set()));
  return set;
}

/** The server's display text of a time. */
function timeText(t: number): string {
  const d = new Date(t * 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const ALREADY_VOTED = '您已经点过了，每个商品只能点一次哦。';

function uidOf(req: ApiRequest): string {
  const uid = (req.params.uid ?? '').trim();
  return uid === '0' || !/^\d{1,12}$/.test(uid) ? '' : uid;
}

function votesOf(state: State, uid: string): Map<number, number> {
  if (!state.productVotes) state.productVotes = new Map();
  return deviceEntry(state.productVotes, uid, () => new Map<number, number>());
}

function countsOf(state: State, gid: number): { good: number; bad: number } {
  if (!state.voteCounts) state.voteCounts = new Map();
  let c = state.voteCounts.get(gid);
  if (!c) state.voteCounts.set(gid, (c = { good: 0, bad: 0 }));
  return c;
}

function received(req: ApiRequest, uid: string, gid: number): { is_buy?: number; is_comment?: boolean } {
  const p = purchaseOf(req.state, { devuid: uid, user_id: 0 }, gid);
  return p.is_buy === 3 ? p : {};
}

/** The goods detail as the product page reads it. */
export function goodsDetail(req: ApiRequest, gid: number): Record<string, unknown> {
  const sample = productSample(gid);
  if (!sample) return { status: false, msg: '商品不存在或已下架' };
  const now = serverNow(req.state);
  const rid = intParam(req.params, 'rid', { min: 0, fallback: 0 });
  const uid = uidOf(req);
  const answer: Record<string, unknown> = {
    status: true,
    goods: { ...sample.goods },
    act_tags: sample.act_tags,
    photos: sample.photos,
    seller_qq: sample.seller_qq,
    rec_products: sample.rec_products,
    net_max: 3,
    interval: 3,
    is_buy: sample.is_buy,
    is_comment: sample.is_comment,
    // A device that received this goods in one of its orders has bought it (and commented when
    // every received line of it is commented).
    ...received(req, uid, gid),
    is_new: 1,
    fid: 0,
    faver: null,
  };
  if (sample.attrs_new) answer.attrs_new = sample.attrs_new;
  const rob = robRecord(rid, gid, now);
  if (rob) answer.rob = rob;
  if (sample.count) {
    const c = countsOf(req.state, gid);
    answer.count = { comments: sample.count.comments, good_num: sample.count.good_num + c.good, bad_num: sample.count.bad_num + c.bad };
  }
  if (sample.favorite) {
    answer.fid = sample.favorite.fid;
    answer.faver = sample.favorite.faver;
  } else if (uid !== '') {
    const fav = favoritesOf(req.state, uid).find((f) => f.gid === gid);
    if (fav) {
      answer.fid = fav.fid;
      answer.faver = Number(uid);
    }
  }
  if (uid !== '') {
    const vote = votesOf(req.state, uid).get(gid);
    if (vote !== undefined) answer.like_product = { like_type: vote };
  }
  return answer;
}

export function registerProduct(api: Api): void {
  api.seed((s) => {
    s.productVotes = new Map();
    s.voteCounts = new Map();
    s.follows = new Map();
  });

  api.on('shopping/goods_detail', (req) => goodsDetail(req, intArg(req.args, 0, 'gid', { min: 1 })));

  api.on('shopping/like_product', (req) => {
    if (req.method !== 'POST') throw new ApiError('send the vote as a form POST');
    const gid = intArg(req.args, 0, 'gid', { min: 1 });
    const sign = intArg(req.args, 1, 'sign', { min: 0, max: 1 });
    if (!productSample(gid)) throw new ApiError('商品不存在或已下架');
    const uid = uidOf(req);
    if (uid === '') throw new ApiError('缺少设备编号');
    const votes = votesOf(req.state, uid);
    if (votes.has(gid)) throw new ApiError(ALREADY_VOTED);
    votes.set(gid, sign);
    const c = countsOf(req.state, gid);
    if (sign === 1) c.good++;
    else c.bad++;
    return { status: true };
  });

  api.on('shopping/get_comment', (req) => {
    const gid = intArg(req.args, 0, 'gid', { min: 1 });
    const page = intArg(req.args, 1, 'page', { min: 1, max: 1000 });
    intArg(req.args, 2, 'pos_ip', { min: 0, max: 1, fallback: 1 });
    const now = serverNow(req.state);
    const all = commentSamples(gid);
    const viewer = Number(uidOf(req)) || 0;
    const follows = viewer ? followsOf(req.state, viewer) : new Set<number>();
    const slice = all.slice((page - 1) * COMMENT_PAGE, page * COMMENT_PAGE);
    const comments = slice.map((c) => {
      const t = now - c.ago;
      const rec: Record<string, unknown> = {
        create_time: t,
        en_time: timeText(t),
        content: c.content,
        avatar_url: c.avatar_url,
        gender: c.gender,
        status: c.status,
        create_uid: c.create_uid,
        is_follow: follows.has(c.create_uid) ? 1 : 0,
        nick_name: c.nick_name,
        user_name: c.user_name,
        province: c.province,
        city: c.city,
        reply_content: c.reply?.content ?? '',
      };
      if (c.reply) {
        rec.reply_time = now - c.reply.ago;
        rec.reply_en_time = timeText(now - c.reply.ago);
        rec.reply_avatar = c.reply.avatar;
      }
      return rec;
    });
    const answer: Record<string, unknown> = { status: true, comments, is_last: page * COMMENT_PAGE >= all.length };
    if (page === 1) answer.ip_addr = { province: '浙江', city: '杭州' };
    return answer;
  });

  api.on('user/follow_user', (req) => {
    const fuid = intArg(req.args, 0, 'fuid', { min: 1 });
    const sign = intParam(req.params, 'sign', { min: 0, max: 1 });
    const user = requireUser(req.state, req.params);
    if (user.id === fuid) throw new ApiError('这是你自己呀');
    const set = followsOf(req.state, user.id);
    if (sign === 1) set.add(fuid);
    else set.delete(fuid);
    return { status: true, sign, fuid };
  });

  // The partner's page of a goods sold on a partner's site.
  api.on('shopping/redirect', (req) => {
    const gid = intArg(req.args, 0, 'gid', { min: 1 });
    const sample = productSample(gid);
    if (!sample || sample.goods.is_redirect !== 1) throw new ApiError('该商品不在合作商城出售');
    return { status: true, gid, seller: sample.goods.seller, url: goodsItem(gid, 0).source_url || `https://partner.example.com/item/${gid}` };
  });

  // Where a shared goods link leads: the goods and the channel it was shared on.
  api.on('shopping/index', (req) => {
    const gid = intArg(req.args, 0, 'gid', { min: 1 });
    const channel = intArg(req.args, 1, 'channel', { min: 1, max: 3 });
    const sample = productSample(gid);
    if (!sample) throw new ApiError('商品不存在或已下架');
    return { status: true, gid, channel, name: sample.goods.name };
  });
}
