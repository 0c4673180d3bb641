/*
 * Shows the outcome of a finished payment from the page parameters alone, without asking the
 * server again. The provider decides picture and wording, and the confirm button opens the
 * matching order list and then closes this window.
 */
import { headerTemplate, openWin, type Page } from '../../../core/page';
import { html, text } from '../../../core/templates';
import '../../../core/cashier.css';
import './payment.css';

/** The payment result: a window of its own, without a frame, that leads on to the order list. */
export default function order_pay_success(page: Page) {
  const { order_message, pay_sn, attra, amount, pay_type } = page.param;
  // Any pay_type other than 'wx_pay' is shown as Alipay.
  const wx = pay_type === 'wx_pay';
  const closeWin = () => page.closeWin();
  const ok = () => {
    // An attra of 'pt' leads to the group-buy orders, anything else to the ordinary ones. The list
    // opens before this window closes, leaving the list above the cashier.
    openWin(page, { url: attra === 'pt' ? 'my_pin_group_order_win' : 'my_order_win', reload: true });
    closeWin();
  };
  page.render(
    page.root,
    html`${headerTemplate('支付提示', closeWin)}
      <main class="vm-cart-pay-success">
        <span class="vm-cart-pay-success-pic">
          <img src=${wx ? '/pay/wxpay_ok.svg' : '/pay/alipay_ok.svg'} alt=${wx ? '微信支付成功' : '支付宝支付成功'} width="96" height="96" />
        </span>
        <h2 class="vm-cart-pay-success-title">支付成功</h2>
        <p class="vm-cart-pay-success-message">${text(order_message)}</p>
        <dl class="vm-cart-pay-success-facts">
          <div><dt>本次支付</dt><dd><strong class="vm-price">${text(amount)}</strong>元</dd></div>
          <div><dt>交易单号</dt><dd>${text(pay_sn)}</dd></div>
        </dl>
        <button type="button" class="vm-cashier-button" @click=${ok}>确 定</button>
      </main>`,
  );
  return { closeWin };
}
