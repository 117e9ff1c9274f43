// The picture shown while a user has none. A module of its own with no imports, so that screens which only
// name it do not pull the image cache onto the first screen.
export const avatarPlaceholderAsset = 'images/UserAvatarPlaceholder.png';
