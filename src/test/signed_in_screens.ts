/**
 * The signed-in screens load their code on first use. A test that goes through them loads
 * it once before its cases, so a case times the screen rather than the module transform.
 */
export async function preloadSignedInScreens(): Promise<void> {
  await Promise.all([
    import('../pages/main_group/main_page/main_switch_page'),
    import('../pages/single_device/single_device_page'),
    import('../providers/device_list/device_list_providers_helper'),
  ]);
}
