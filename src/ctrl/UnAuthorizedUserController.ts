import { accessDeniedController } from "./kit/accessDenied";

/** Shown when the service says the user may not use the mobile app. */
export const UnAuthorizedUserController = accessDeniedController("AuthorizedUser");
export type UnAuthorizedUserController = InstanceType<typeof UnAuthorizedUserController>;
