// Whether the last update check found a newer version (the menu's dot reads it).
export { useUpdateAvailable } from '../core/app/appUpdate';
