// Sample goods: a fixed catalogue whose promotion times are relative to the moment of the
// request, so every kind of card can be seen at any time.

export interface GoodsRecord {
  id: number;
  name: string;
  shortname: string;
  price: number;
  activity_price: number;
  activity_starttime: number;
  activity_endtime: number;
  activity_msg: string;
  transfer: number;
  pay_type: number;
  coins_beq: number;
  coins: number;
  rmbs: number;
  act_tag: string;
  img_url: string;
  img_ext: string;
  smallimg: string;
  bigimg: string;
  is_redirect: number;
  seller: string;
  source_url: string;
  [key: string]: unknown;
}

const NAMES = [
  '纯棉短袖T恤', '不锈钢保温杯', '蓝牙运动耳机', '家用电热水壶', '防滑瑜伽垫', '儿童益智积木', '男士商务双肩包', '女士羊毛围巾',
  '无线充电底座', '厨房收纳架', '手工黑糖', '云南普洱茶饼', '舒适记忆枕', '高清行车记录仪', '全棉四件套', '智能体重秤',
  '户外折叠椅', '车载手机支架', '新鲜脐橙五斤', '陶瓷餐具套装', '加厚毛绒拖鞋', '便携榨汁杯', '护眼台灯', '真皮钱包',
  '不粘炒锅', '多功能螺丝刀', '原味坚果礼盒', '速干运动短裤', '透气跑步鞋', '迷你加湿器', '旅行收纳袋', '电动牙刷',
  '竹纤维毛巾', '机械键盘', '婴儿湿巾', '复古帆布包', '防晒遮阳伞', '玻璃保鲜盒', '桌面小风扇', '大容量充电宝',
  '手冲咖啡壶', '羽毛球拍一对', '加绒牛仔裤', '硅胶手机壳', '香薰蜡烛',
];

/** Goods id n (1-based); `now` in Unix seconds decides the promotion times. */
export function goodsItem(n: number, now: number): GoodsRecord {
  const name = NAMES[(n - 1) % NAMES.length] + (n > NAMES.length ? ' ' + Math.ceil(n / NAMES.length) + '代' : '');
  const price = 19 + ((n * 37) % 280) + 0.9;
  const kind = n % 8;
  let activity_price = -1;
  let start = 0;
  let end = 0;
  let msg = '';
  // Promotion kinds: 0 none, 1 starts far ahead, 2 starts soon, 3 running with an end,
  // 4 running without end, 5 ended, 6 running, ends in under a day, 7 none.
  switch (kind) {
    case 1: activity_price = Math.round(price * 0.6); start = now + 2 * 86400 + 3600 * (n % 5); end = start + 86400; break;
    case 2: activity_price = Math.round(price * 0.7); start = now + 3600 * (1 + (n % 6)); end = start + 86400; msg = '今晚8点开抢'; break;
    case 3: activity_price = Math.round(price * 0.5); start = now - 3600; end = now + 86400 + 3600 * (n % 7); break;
    case 4: activity_price = Math.round(price * 0.8); start = now - 7200; end = 0; break;
    case 5: activity_price = Math.round(price * 0.5); start = now - 3 * 86400; end = now - 86400; break;
    case 6: activity_price = 0; start = now - 600; end = now + 5400 + 60 * (n % 30); break;
  }
  const partner = n % 13 === 0;
  return {
    id: n,
    name,
    shortname: name.slice(0, 6),
    price,
    activity_price,
    activity_starttime: start,
    activity_endtime: end,
    activity_msg: msg,
    transfer: n % 3 === 0 ? 8 : 0,
    pay_type: n % 4 === 1 ? 2 : 3,
    coins_beq: n % 5 === 0 ? 5 : 0,
    coins: n % 6 === 0 ? 300 + n : 0,
    rmbs: n % 7 === 0 ? 5 : 0,
    act_tag: n % 9 === 0 ? '新品' : '',
    img_url: n % 11 === 0 ? '' : `goods/${n}`,
    img_ext: 'jpg',
    smallimg: `goods/${n}_small_3g.jpg`,
    bigimg: `goods/${n}_mid_3g.jpg`,
    is_redirect: partner ? 1 : 0,
    seller: partner ? '合作商城' : '',
    source_url: partner ? `https://partner.example.com/item/${n}` : '',
  };
}

export function goodsRange(from: number, count: number, now: number): GoodsRecord[] {
  const out: GoodsRecord[] = [];
  for (let i = 0; i < count; i++) out.push(goodsItem(from + i, now));
  return out;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
