import type { LocaleTable, MessageKey } from '../messageTypes.ts';
import { pt_BR } from './pt_BR.ts';

// European Portuguese has fewer rows than Brazilian Portuguese, and every row it has reads as the
// Brazilian one, except the two set below.
const sharedWithBrazil: readonly MessageKey[] = [
  'about', 'about_kestrov', 'access_our_privacy_policy', 'add', 'add_a_new', 'add_as', 'add_cards', 'add_to',
  'add_to_deck', 'and', 'app_language', 'appearance', 'artifacts', 'artist', 'as_file', 'as_text', 'average',
  'backup', 'backup_and_restore', 'banned', 'battlefield', 'binders', 'black_group', 'blue_group', 'buy',
  'cancel', 'cant_be_empty_error', 'card_count_str', 'card_layout_adventure',
  'card_layout_double_faced_token', 'card_layout_emblem', 'card_layout_leveler', 'card_layout_meld',
  'card_layout_planar', 'card_layout_transform', 'card_layout_vanguard', 'card_name', 'card_types', 'cards',
  'choose_a_deck', 'choose_image', 'choose_reference_price_title', 'choose_set', 'choose_view_mode', 'clear',
  'clear_all_items', 'color', 'color_at_most', 'color_commander', 'color_exactly', 'color_including',
  'colors', 'commander_deck_category', 'common', 'community_translation', 'condition_is', 'condition_is_not',
  'condition_not_on', 'condition_on', 'condition_with', 'condition_without', 'confirm_selection', 'copy_of',
  'cost', 'counter', 'create', 'create_date', 'creatures', 'currency', 'deck_image',
  'deck_import_format_explanation', 'deck_notes_template', 'delete', 'delete_deck_msg',
  'delete_folder_confirmation_msg', 'details', 'deutsch', 'disclaimer_and_privacy_policy',
  'disclaimer_content', 'discount_until', 'do_you_want_to_save_them', 'download', 'duplicate', 'edit',
  'edit_deck', 'emblems', 'empty_deck_msg', 'enabled_feeds', 'enchantments', 'english', 'error_restoring_db',
  'error_saving_image', 'exile', 'export', 'file_is_too_big_err', 'filter_by', 'filter_n', 'filter_sets',
  'filters', 'flip_card', 'format', 'french', 'from_0_to_inf', 'from_file', 'generated_by', 'get_in_touch',
  'get_in_touch_desc', 'get_in_touch_title', 'get_random_card', 'go_to_the_store_to_update', 'graveyard',
  'green_group', 'group_by', 'group_printings', 'hand', 'help', 'help_translate_description',
  'help_translate_notice', 'help_translate_the_app', 'home', 'ignore_not_legal_cards', 'image_saved',
  'import', 'import_deck', 'import_no_cards_found_error', 'initial_tab', 'instants', 'italian', 'japanese',
  'keep', 'lands', 'language', 'last_edited', 'latest_changes', 'layout', 'legacy', 'legalities',
  'lets_begin', 'library', 'licenses', 'list', 'load_str', 'long_press_to_preview', 'loyalty', 'mana_costs',
  'market_prices_unavailable', 'market_provider', 'miscellaneous', 'missing_prices', 'modern', 'move_n_to', 'move_to', 'move_to_bottom',
  'move_to_top', 'mulligan_message', 'mulligan_type', 'multi_group', 'multiplayer', 'mythic', 'name',
  'new_deck', 'new_folder', 'new_update', 'news', 'no', 'no_color_group', 'no_data', 'no_decks_msg',
  'no_decks_msg_filtered', 'no_filter', 'no_format', 'no_group', 'no_prices_found', 'no_results',
  'no_saved_filters', 'not_legal', 'not_txt_file_err', 'notes', 'nothing_here', 'number',
  'oahtbreaker_and_spell', 'only_foil_msg', 'only_non_foil_msg', 'or', 'oracle_text', 'other', 'paste',
  'planeswalkers', 'portuguese', 'power', 'price', 'prices_from', 'pricing', 'privacy_policy', 'promo',
  'rare', 'rarity', 'recently_viewed', 'red_group', 'reference_price', 'rename', 'reserved_list',
  'reserved_list_msg', 'reset', 'restore', 'restore_backup', 'restore_db_confirmation', 'restricted', 'root',
  'ruling', 'russian', 'save', 'save_as', 'saved_filters', 'search', 'search_cards', 'search_decks',
  'search_sets', 'select_a_prices_provider', 'select_mode_color', 'set_str', 'sets', 'settings', 'share',
  'share_card_image', 'share_image_and_link_to_market', 'show_all_colors', 'show_colorless', 'shuffle',
  'sign_in_with_apple', 'sign_in_with_google', 'simulator_help', 'sorceries', 'sort_by', 'spanish',
  'spawn_tokens', 'standard', 'starting_hand', 'stats', 'subtype', 'supertype', 'test_deck', 'text',
  'thanks_to', 'thanks_to_msg', 'total_value', 'toughness', 'trading', 'translate', 'type', 'type_line',
  'uncommon', 'unexpected_error', 'update', 'version', 'versions', 'view_in_market_website', 'warning',
  'welcome_to', 'where_to_move', 'white_group', 'yes', 'you_can_change_it_later', 'you_have_unsaved_notes',
];

/** European Portuguese texts. A key not listed here shows the English text. */
export const pt_PT: LocaleTable = {
  ...Object.fromEntries(sharedWithBrazil.map((key) => [key, pt_BR[key]])),
  mana_production: 'Geração de mana',
  rate_the_app: 'Qualifique o aplicativo',
};
