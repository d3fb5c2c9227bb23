// The shapes of the hand-written catalogue and of the JSON that the backend's seed reads.

/** What a goods item looks like when drawn; each has a drawer in draw/items.ts. */
export type ItemKind =
  | 'raisinGreen' | 'raisinBlack' | 'raisinRed' | 'raisinMix' | 'melon' | 'fig' | 'apricot' | 'prune'
  | 'cumin' | 'chili' | 'spiceMix'
  | 'jujube' | 'jujubeSmall' | 'jujubeWalnut' | 'jujubeChips' | 'goji' | 'roseJam'
  | 'walnut' | 'walnutKernel' | 'almond' | 'almondKernel' | 'pistachio' | 'mixedNuts'
  | 'beefCubes' | 'beefStrips' | 'camelStrips' | 'milkTea' | 'camelMilk' | 'milkKnots' | 'cheese'
  | 'naanSesame' | 'naanSmall' | 'naanRose' | 'naanWalnut' | 'naanMilk' | 'bahali'
  | 'honeyDark' | 'honeyLight' | 'honeyWhite' | 'brickTea' | 'roseTea' | 'snowChrysanthemum';

/** The package a goods item is sold in, drawn in draw/packs.ts. */
export type PackKind = 'pouch' | 'kraft' | 'jar' | 'can' | 'box' | 'brick' | 'tray';

export interface SpecValueDef {
  title: string;
  /** Added to the base price, in yuan. */
  add?: number;
  /** Multiplies the base price (after the first type's value), e.g. 1 kg = 1.9 × 500 g. */
  times?: number;
}

export interface SpecTypeDef {
  title: string;
  values: SpecValueDef[];
}

export interface GoodsDef {
  /** File-name slug, unique. */
  key: string;
  store: string;
  cat: string;
  name: string;
  /** The big word on the package label. */
  label: string;
  description: string;
  item: ItemKind;
  pack: PackKind;
  /** Theme colour of the package and the detail page. */
  color: string;
  /** The price of the first value of every type, in yuan. */
  price: number;
  specs: SpecTypeDef[];
  origin: string;
  shelfLife: string;
  storage: string;
  /** Three selling points for the detail picture: a heading and a line each. */
  points: [string, string][];
  video?: boolean;
}

export interface StoreDef {
  key: string;
  name: string;
  /** Short name drawn on the logo (two characters read best). */
  mark: string;
  color: string;
  city: string;
  lat: number;
  lng: number;
  favourable: string[];
  coupons: { title: string; threshold: number; amount: number }[];
  intro: string;
}

export interface CategoryDef {
  key: string;
  name: string;
  item: ItemKind;
  color: string;
}

// ---- the committed JSON ----

export interface CatalogueJson {
  generatedBy: string;
  categories: { key: string; cat_name: string; banner: string; sort: number }[];
  stores: {
    key: string;
    name: string;
    logo: string;
    picture: string;
    city: string;
    lat: number;
    lng: number;
    sales_volume: number;
    favourable: string[];
    coupons: { title: string; threshold_cents: number; amount_cents: number }[];
    intro: string;
  }[];
  goods: {
    key: string;
    store: string;
    cat: string;
    name: string;
    description: string;
    images: string[];
    video: string;
    video_poster: string;
    detail_image: string;
    browse_num: number;
    origin: string;
    specs: { title: string; values: string[] }[];
    /** One per combination of values, `values` giving the index of the chosen value of each type. */
    skus: { values: number[]; price_cents: number; stock: number; sales: number }[];
    comments: { nickname: string; avatar: string; content: string; score: number; date: string; spec: string }[];
  }[];
}
