// The account-access pages, one folder each; the route table loads them from here.
export { ForgotPasswordScreen } from './forgot-password/forgot-password-screen';
export { RegisterScreen } from './registration/register-screen';
export { LoginScreen } from './sign-in/login-screen';
