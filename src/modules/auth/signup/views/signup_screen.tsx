import { placeholderScreen } from '../../../../route/placeholder_screen';

export const SignupScreen = placeholderScreen('/signup');
