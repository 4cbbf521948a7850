import darkMapStyle from '../../../assets/dark_map_style.json';

/** The text of the app's dark map style, "assets/dark_map_style.json", bundled with the app. */
export const DARK_MAP_STYLE: string = JSON.stringify(darkMapStyle);
