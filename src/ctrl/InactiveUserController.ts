import { accessDeniedController } from "./kit/accessDenied";

/** Shown when the service says the user is inactive. */
export const InactiveUserController = accessDeniedController("Inactive");
export type InactiveUserController = InstanceType<typeof InactiveUserController>;
