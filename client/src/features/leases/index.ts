/**
 * What other features use of the leases: the SMS code field of signing, which the phone
 * confirmation of the profile asks with too.
 */
export { DevCodeNote, SIGN_CODE_LENGTH, SignCodeField } from "./sign/SignCodeEntry";
