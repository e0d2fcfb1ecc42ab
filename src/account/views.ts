export { HomeScreen } from './home/HomeScreen';
export { LoginScreen } from './login/LoginScreen';
export { SignupScreen } from './signup/SignupScreen';
export { SecurityCodeScreen } from './security_code/SecurityCodeScreen';
export { ForgetPasswordScreen } from './forget_password/ForgetPasswordScreen';
export { ResetPasswordScreen } from './reset_password/ResetPasswordScreen';
