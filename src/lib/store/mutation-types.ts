/**
 * Mutation names shared by the user module's mutations and its commits, so a misspelt name fails
 * to compile.
 */
export const IS_LOGIN = 'IS_LOGIN'
export const USER_INFO = 'USER_INFO'
