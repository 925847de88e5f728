export * from './avatar-menu';
export * from './back-button';
export * from './file-image-pipe';
export * from './image-url-pipe';
export * from './link-directive';
export * from './profile-header';
export * from './style-url-pipe';
export * from './tab-header';
