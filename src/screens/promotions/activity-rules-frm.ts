/*
 * Draws a fixed help page on group buying from constants, with no read from the mall.
 */
import type { Page } from '../../core/page';
import { html } from '../../core/templates';
import { steps_strip } from './group-parts';
import './promotions.css';

/**
 * Pairs of question and answer, drawn in this order as dt and dd. The numbers are part of the
 * question text, so inserting or moving a pair means renumbering by hand.
 */
const QUESTIONS: [string, string][] = [
  ['1.什么是拼团？', '拼团是几位好友一起以团购价购买同一件商品。选好商品并付款后即开团，在规定时间内凑齐成团人数，大家就都能以团购价买到。'],
  ['2.团长干嘛的？', '团长就是发起拼团的人，也是这个团里第一个付款的人。团长付款后拼团才算开始，之后团长可以邀请好友参团。'],
  ['3.拼团成员是什么？', '拼团成员是团长邀请来参团的好友。成员付款后即加入该团，也可以继续邀请更多好友参团。'],
  ['4.如何成功拼团？', '开团后24小时内，付款参团的人数达到该商品要求的成团人数，即拼团成功，商家随后安排发货。'],
  ['5.拼团失败是怎么回事？', '开团后24小时内人数未满，拼团即失败，已付款项将自动原路退回。失败的拼团会在48小时内处理完毕，请留意退款到账。'],
];

/** How group buying works: the four steps, where to follow orders, and five questions answered. */
export default function activity_rules_frm(page: Page) {
  // Passing 'all' concerns the whole strip, where the detail screen passes the single step 1.
  page.render(
    page.root,
    html`<div class="vm-promotions-rules-page">
      ${steps_strip(page, 'all')}
      <p class="vm-promotions-note">关于更多团购信息可以关注官方服务号：<strong class="vm-promotions-red">Velmora</strong>并绑定参与团购的Velmora账号，即可了解订单情况。</p>
      <dl class="vm-promotions-faq">
        ${QUESTIONS.map(([q, a]) => html`<dt>${q}</dt><dd>${a}</dd>`)}
      </dl>
    </div>`,
  );
}
