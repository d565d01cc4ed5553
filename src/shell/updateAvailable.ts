// Whether the last update check found a newer version. The checker comes with the update strip;
// on the web there is never a package to install.
export function useUpdateAvailable(): boolean {
  return false;
}
