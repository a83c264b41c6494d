export { default as SignInLayout } from './SignInLayout.vue';
export { default as MobileRow } from './MobileRow.vue';
export { default as CodeRow } from './CodeRow.vue';
export { default as PasswordRow } from './PasswordRow.vue';
export { mobileCodeProblem, useSignInReply } from './sign-in';
export type { CodeRowProps, PasswordRowProps, SignInLayoutProps } from './types';
