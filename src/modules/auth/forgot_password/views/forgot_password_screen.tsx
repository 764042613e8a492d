import { placeholderScreen } from '../../../../route/placeholder_screen';

export const ForgotPasswordScreen = placeholderScreen('/forgotPassword');
