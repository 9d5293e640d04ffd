// Shell of the product page. One scrolling area holds the details, the related goods and the
// comments; the footer, the menu and the SKU selector stand outside it.
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

const PAGE = `
<div id="wrapper" class="detail-wrapper"><div id="scroller">
<div id="detail_box" class="detail-box dp-n">
<h1 id="goods_title" class="goods-name"></h1>
<p id="price_line" class="price-line"></p>
<div id="act_tags" class="act-tags dp-n"></div>
<div id="photo_list" class="photo-list dp-n"></div>
<div id="self_tags" class="self-tags dp-n"></div>
<div id="like_box" class="like-box dp-n"></div>
</div>
<div id="recommend_box" class="recommend-box dp-n"><h3 class="block-head">相关推荐</h3><div class="recommend-frame"><ul id="recommendImg" class="recommend-list"></ul></div></div>
<div id="comment_box" class="comment-box dp-n"><h3 class="block-head">最新评论</h3><ul id="comment_list" class="comment-list"></ul></div>
<div id="pullUp" class="pullUp"><span class="pullUpIcon"></span><span class="pullUpLabel">评论加载中...</span></div>
</div></div>
<div id="footer" class="detail-footer">
<span id="more_btn" class="footer-icon icon-more" role="button" aria-label="更多"></span>
<span id="footer_extra" class="footer-extra"></span>
<button id="add_cart_btn" type="button" class="footer-btn btn-cart">加入购物车</button>
<button id="buy_btn" type="button" class="footer-btn btn-buy">购买</button>
</div>
<div id="pop_mask" class="pop-mask dp-n"></div>
<div id="share_wrap" class="menu-wrap dp-n">
<ul id="menu_list" class="menu-list"></ul>
<button id="menu_close" type="button" class="menu-close">取消</button>
</div>
<div id="sku_wrap" class="sku-wrap dp-n">
<div class="sku-head">
<span id="sku_close" class="sku-close" role="button" aria-label="关闭">×</span>
<img id="sku_img" class="sku-img" src="../images/default_0.jpg" alt="">
<p id="sku_name" class="sku-name"></p>
<p class="sku-price-line">￥<span id="sku_price" class="sku-price"></span><span id="sku_stock_wrap" class="sku-stock-wrap dp-n">(库存：<span id="sku_stock" class="sku-stock"></span>)</span></p>
<p id="sku_tip" class="sku-tip"></p>
</div>
<div id="wrapper1" class="sku-body"><div id="sku_list" class="sku-list"></div></div>
<div class="sku-foot"><button id="sku_sure" type="button" class="sku-sure">确定</button></div>
</div>`;

export const PRODUCT_ROUTES: ShellDeclaration[] = [
  {
    route: 'shopping/index',
    emptyVersion: true,
    readsParams: true,
    routeId: ['gid', 'p1'],
    globals: { gid: 0, rid: 0, rob: 0 },
    paramGlobals: { gid: ['gid', 'p1'], rid: 'p2', rob: 'p3' },
    pid: '7_{gid}',
    // A flash-sale page has a key of its own (and is never stored).
    pidTail: { ifSet: 'rid', template: '_{rob}_{rid}' },
    refreshTime: 300000,
    back: 'backMyPage()',
    styles: ['base', 'webapp', 'product', 'sku'],
    // The pager and `vt_scroll` are loaded as every product page has them, though unused here.
    scripts: scriptList(['iscroll', 'swipe', 'cache_local_nos', 'vt_scroll', 'proScroll', 'detail'], 'before'),
    body: PAGE,
  },
];
