/**
 * Icon glyphs as plain text for screen tests of the quest and notification screens:
 * `jest.mock('@expo/vector-icons/Ionicons', () => require('@/test_utils/quest_screen_mocks').icon)`.
 */
export { iconModule as icon } from './screen_mocks';
