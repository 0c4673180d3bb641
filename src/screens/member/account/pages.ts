import { lazy, win, type PageTable } from '../../../core/page';

/** Login, registration and password recovery. */
export const accountPages: PageTable = {
  'html/login_win': win({ title: '会员登录' }),
  'html/login_frm': lazy(() => import('./login-frm')),
  'html/register_win': win({ title: '用户注册' }),
  'html/register_frm': lazy(() => import('./register-frm')),
  'html/find_password_win': win({ title: '找回密码' }),
  'html/find_password_frm': lazy(() => import('./find-password-frm')),
};
