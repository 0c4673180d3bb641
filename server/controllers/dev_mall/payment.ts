import type { MallContext } from '../../context';
import { Refusal } from '../../reply';

/**
 * `dev_mall/sandbox_pay`: the sandbox provider pays a trade, as the browser's pay sheets ask it
 * to. Fields: `provider` ("alipay" or "wxpay"), `out_trade_no`, and the amount in the provider's
 * own field (`total_amount` in yuan for Alipay, `total_fee` in fen for WeChat Pay). The provider
 * signs its notice and posts it to the mall's notification path; `datas` is 1 when the mall took
 * it. Nothing of the member is asked for: the mall finds the trade by its number and amount.
 */
export async function sandbox_pay(ctx: MallContext) {
  const sandbox = ctx.sandboxProvider;
  if (!sandbox) throw new Refusal('请求的操作不存在', 'refused');
  const provider = ctx.field('provider');
  if (provider !== 'alipay' && provider !== 'wxpay') throw new Refusal('不支持的支付方式', 'invalid');
  const tradeNo = ctx.field('out_trade_no');
  const amount = ctx.field(provider === 'alipay' ? 'total_amount' : 'total_fee');
  if (!tradeNo || !amount) throw new Refusal('参数错误', 'invalid');
  const outcome = await sandbox.pay({ provider, tradeNo, amount });
  if (outcome === 'unreachable') throw new Refusal('商城未收到支付通知', 'refused');
  if (outcome === 'refused') throw new Refusal('商城未接受这笔支付', 'refused');
  return 1;
}
