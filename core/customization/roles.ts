/** Owners change the customization at once; admins file their changes for an owner to review. */
export const isOwner = (role: string | null | undefined) => role === 'owner';
export const isAdmin = (role: string | null | undefined) => role === 'admin';
export const isStaff = (role: string | null | undefined) => isOwner(role) || isAdmin(role);
