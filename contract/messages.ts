/** Refusal texts that the demo store and the server both answer. */
// One text for an unknown e-mail and a wrong password, so the answer does not reveal who has an account.
export const LOGIN_REFUSED = 'Invalid email or password.';
export const RESET_REFUSED =
  'Please verify the code sent to your email before resetting your password.';
export const NEW_PASSWORD_REQUIRED = 'Please enter a new password.';
export const SIGNUP_PASSWORD_REQUIRED = 'Please choose a password to finish signing up.';
export const EMAIL_TAKEN = 'The email has already been taken.';
export const INVALID_OTP = 'Invalid OTP. Please try again.';
/** A profile write for anyone but the signed-in member (a screen left over from a session). */
export const NOT_SIGNED_IN_MEMBER = 'User not found';
/** Too many wrong passwords for one account, whoever sends them: each further try waits longer. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';
/** Too many wrong codes for one address; a new code does not renew the tries. */
export const TOO_MANY_CODES = 'Too many wrong codes. Please wait a few minutes and try again.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const NEW_PASSWORD_TOO_SHORT = 'New password must be at least 8 characters';
export const NEW_PASSWORDS_DIFFER = 'Password & Confirm Password do not match';
export const OLD_PASSWORD_WRONG = 'Old password is incorrect.';
/** The sign-up and recovery answers, the same whether or not the address has an account. */
export const SIGNUP_CODE_SENT = 'OTP sent to your email.';
export const RECOVERY_CODE_SENT = 'OTP sent successfully.';
/** Follows a code-sent answer where the demo's published code works. */
export const demoCodeHint = (code: string) => ` Use ${code} in this demo.`;
export const MIN_PASSWORD_LENGTH = 8;

// ---- answer texts both answerers give ----------------------------------------------------
export const ACCOUNT_DELETED = 'Account deleted successfully';
export const ACHIEVEMENTS_FETCHED = 'Achievements fetched';
export const BADGES_FETCHED = 'Badges fetched';
export const COMMUNITIES_FETCHED = 'Communities fetched';
export const ITEM_ALREADY_REQUESTED = 'Item already requested';
export const ITEM_NOT_FOUND = 'Item not found';
export const ITEM_REDEEMED = 'Item redeemed successfully';
export const LEADERBOARD_FETCHED = 'Leaderboard fetched';
export const LOGIN_SUCCESSFUL = 'Login successful';
export const MARKETPLACE_FETCHED = 'Marketplace fetched';
export const NOTE_FETCHED = 'Note fetched';
export const OTP_VERIFIED = 'OTP verified successfully';
export const PASSWORD_CHANGED = 'Password changed successfully';
export const PASSWORD_UPDATED = 'Password updated successfully';
export const EMAIL_AND_PASSWORD_REQUIRED = 'Please enter your email and password.';
export const POST_NOT_FOUND = 'Post not found';
export const PROFILE_FETCHED = 'Profile fetched';
export const PROFILE_UPDATED = 'Profile updated successfully';
export const QUEST_DETAILS = 'Quest details';
export const QUEST_NOT_FOUND = 'Quest not found';
export const QUESTS_FETCHED = 'Quests fetched';
export const REDEMPTION_REQUESTED = 'Redemption requested';
/** The member's notification and ledger line of a redemption; `item` is the item's name. */
export const redemptionRequestedText = (item: string, coins: number | string) =>
  `${item} is pending approval. ${coins} coins were deducted.`;
export const redeemedEntry = (item: string) => `Redeemed: ${item}`;
export const REPLY_NOT_FOUND = 'Reply not found';
export const REPORT_RECEIVED = 'Report received';
export const TASK_CREATED = 'Task created successfully';
export const TASK_DELETED = 'Task deleted successfully';
export const TASK_NOT_FOUND = 'Task not found';
export const TASK_UPDATED = 'Task updated successfully';
export const TASKS_FETCHED = 'Tasks fetched';
export const TRAINING_LIBRARY_FETCHED = 'Training library fetched';
export const TRANSACTIONS_FETCHED = 'Transactions fetched';
export const UNREAD_COUNT = 'Unread count';
export const SIGNED_UP = 'User registered successfully';
export const BALANCE_TOO_LOW = 'Wallet balance insufficient for redemption';
export const WALLET_FETCHED = 'Wallet fetched';
export const POST_ALREADY_REPORTED = 'You already reported this post';
export const REPLY_ALREADY_REPORTED = 'You already reported this reply';

/** A member already holds as many live streams as they may (other devices or tabs). */
export const TOO_MANY_STREAMS =
  'Too many open connections. Close the app on another device and try again.';

/** What teammates' actions put in a member's inbox. */
export const NEW_REPLY = 'New reply';
export const NEW_LIKE = 'New like';
export const replyOnYourPost = (name: string, title: string) =>
  `${name} replied to your post "${title}".`;
export const replyAfterYours = (name: string, title: string) =>
  `${name} replied after you on "${title}".`;
export const likeOnYourPost = (name: string, title: string) =>
  `${name} liked your post "${title}".`;
export const likeOnYourReply = (name: string, title: string) =>
  `${name} liked your reply on "${title}".`;

/** A signed-in device that is the Android app, as the list of sessions names it. */
export const ANDROID_APP_DEVICE = 'Android app';

/** A phone's push address is kept for the session that sent it. */
export const DEVICE_REGISTERED = 'Device registered';

/** Console routes refuse anyone who does not run the team or member named, in the route's own shape. */
export const NO_ACCESS = 'You do not have access to this.';
/** Sign-up without an invitation, on a server that admits members only by invitation. */
export const SIGNUP_BY_INVITATION =
  "Sign-up is by invitation only. Ask your team's manager to send you an invitation.";
/** An invitation link that is unknown, used, revoked or past its seven days. */
export const INVITATION_INVALID =
  'This invitation link is no longer valid. Ask your manager for a new one.';
/** The console needs the team's server; the demo store does not run a team. */
export const CONSOLE_NEEDS_SERVER = "The manager's console needs the team's server.";
/** A deactivated member who signs in with the right password. */
export const ACCOUNT_DEACTIVATED =
  "This account has been deactivated. Ask your team's manager if you think this is a mistake.";
/** A redemption of an item whose stock is used up. */
export const OUT_OF_STOCK = 'This item is out of stock.';
/** The member's notification when a manager approves their redemption; `item` is its name. */
export const REDEMPTION_APPROVED = 'Redemption approved';
export const redemptionApprovedText = (item: string) => `Your ${item} request was approved.`;
export const REDEMPTION_REFUSED = 'Redemption refused';
export const redemptionRefusedText = (item: string, reason: string, coins: number) =>
  `Your ${item} request was refused: ${reason}. ${coins} coins were returned to your wallet.`;
export const REDEMPTION_FULFILLED = 'Redemption fulfilled';
export const redemptionFulfilledText = (item: string) => `Your ${item} request was fulfilled.`;
/** A decision on a request that is no longer in the state the decision needs. */
export const redemptionNotPending = (verb: string, status: string) =>
  `Only a pending request can be ${verb}; this one is ${status}.`;
export const redemptionNotApproved = (status: string) =>
  `Only an approved request can be marked fulfilled; this one is ${status}.`;
/** Every other session of the member has ended; the one that asked stays. */
export const OTHER_DEVICES_LOGGED_OUT = 'Other devices have been logged out.';
/** The server failed mid-request; nothing of the request was kept. */
export const SERVER_FAULT = 'Something went wrong. Please try again.';
/** The server's database is away for a moment; nothing of the request was kept. */
export const UNAVAILABLE = 'The service is unavailable right now. Please try again shortly.';
/** A list read whose `cursor` is not one this list handed out. */
export const CURSOR_REFUSED = 'Invalid cursor';
