/** The lock-screen test's name: the button, its card, its message and its entry in the delivery record. */
export const LOCK_TEST_TITLE = 'Test mit gesperrtem Bildschirm';
