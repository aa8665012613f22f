/**
 * The chat pages' avatar cache: user id to avatar address, for the whole process. Reading a group
 * enters every member that has an avatar; a later entry for the same id replaces the earlier one.
 */
export const chatAvatarMap = new Map<number, string>();
