/**
 * Everything the app remembers, as immutable values, and the one JSON document they are stored
 * as. Records change only by building a new record (`copyWith`); readers may keep any record.
 *
 * The readers are tolerant on purpose (record_readers.ts): the stored text is a real player's
 * data, possibly written by an older build or damaged, so every field falls back to its default
 * or is clamped into range instead of failing. Each toy's record and its migrations live in a
 * file of their own (g1_record.ts, …). Nothing here reads the preference store; `AppStore` does.
 */
import { AppLanguage } from '../l10n/app_language';
import { G1Save } from './g1_record';
import { G2Save } from './g2_record';
import { G3Save } from './g3_record';
import { G5Save } from './g5_record';
import { G6Save } from './g6_record';
import { encodeJson, JsonReal, type JsonValue } from './json_text';
import { field, has, isMap, readAmount, readBool, readClamped, readCount, readMap, readString } from './record_readers';

// Each toy's record lives in a file of its own; everything stored is reachable from here.
export { G1Save } from './g1_record';
export { G2Save } from './g2_record';
export { G3Save } from './g3_record';
export { G5Save, migrateBubbleMask } from './g5_record';
export { G6Save } from './g6_record';
export { addCount, maxCount } from './record_readers';

/** The id of the save a fresh install (or a cleared one) plays on. */
const guestSaveId = 'guest_local';
/** The default player name, kept untranslated in the document. */
const defaultPlayerName = '玩家';

/** Game keys that keep a play mode, with the number of looks each can be fixed to. */
export const playModeChoiceCounts: Readonly<Record<string, number>> = Object.freeze({
  g1: 7,
  g2: 5,
  g5: 6,
  g6: 5,
});
const playModeKeys = ['g1', 'g2', 'g5', 'g6'] as const;

// ---------------------------------------------------------------------------------------------
// Records

export class UserModel {
  readonly name: string;
  readonly cc: string;

  constructor(fields: { name: string; cc?: string }) {
    this.name = fields.name;
    this.cc = fields.cc ?? '';
  }

  static readonly defaultProfile = new UserModel({ name: defaultPlayerName, cc: '' });

  copyWith(fields: { name?: string; cc?: string }): UserModel {
    return new UserModel({ name: fields.name ?? this.name, cc: fields.cc ?? this.cc });
  }

  toJson(): JsonValue {
    return { name: this.name, cc: this.cc };
  }

  static fromJson(v: unknown): UserModel {
    const m = readMap(v);
    return new UserModel({ name: readString(field(m, 'name')), cc: readString(field(m, 'cc')) });
  }
}

export interface StatsFields {
  readonly taps: number;
  readonly extraPoints: number;
  readonly pops: number;
  readonly boards: number;
  readonly squeezes: number;
  readonly spinSec: number;
  readonly pushes: number;
}

/** Lifetime counters of one save. Nothing lowers them; only clearing the game data starts over. */
export class StatsModel implements StatsFields {
  readonly taps: number;
  readonly extraPoints: number;
  readonly pops: number;
  readonly boards: number;
  readonly squeezes: number;
  readonly spinSec: number;
  readonly pushes: number;

  constructor(fields: Partial<StatsFields> = {}) {
    this.taps = fields.taps ?? 0;
    this.extraPoints = fields.extraPoints ?? 0;
    this.pops = fields.pops ?? 0;
    this.boards = fields.boards ?? 0;
    this.squeezes = fields.squeezes ?? 0;
    this.spinSec = fields.spinSec ?? 0;
    this.pushes = fields.pushes ?? 0;
  }

  static readonly zero = new StatsModel();

  /** `extraPoints` is always kept: no operation of this app changes it. */
  copyWith(fields: Partial<Omit<StatsFields, 'extraPoints'>>): StatsModel {
    return new StatsModel({
      taps: fields.taps ?? this.taps,
      extraPoints: this.extraPoints,
      pops: fields.pops ?? this.pops,
      boards: fields.boards ?? this.boards,
      squeezes: fields.squeezes ?? this.squeezes,
      spinSec: fields.spinSec ?? this.spinSec,
      pushes: fields.pushes ?? this.pushes,
    });
  }

  /** The relaxation score shown on the account screen. */
  get relaxScore(): number {
    return (
      this.taps +
      this.extraPoints +
      this.pops +
      Math.floor(this.spinSec) +
      3 * this.squeezes +
      10 * this.boards +
      this.pushes
    );
  }

  toJson(): JsonValue {
    return {
      t: this.taps,
      s: this.extraPoints,
      p: this.pops,
      b: this.boards,
      q: this.squeezes,
      r: new JsonReal(this.spinSec),
      u: this.pushes,
    };
  }

  static fromJson(v: unknown): StatsModel {
    const m = readMap(v);
    return new StatsModel({
      taps: readCount(field(m, 't')),
      extraPoints: readCount(field(m, 's')),
      pops: readCount(field(m, 'p')),
      boards: readCount(field(m, 'b')),
      squeezes: readCount(field(m, 'q')),
      spinSec: readAmount(field(m, 'r')),
      pushes: readCount(field(m, 'u')),
    });
  }
}

export interface SettingsFields {
  readonly muted: boolean;
  readonly musicEnabled: boolean;
  readonly haptics: boolean;
  readonly standardHaptics: boolean;
  readonly language: AppLanguage;
}

/** App settings, shared by every save. A fresh install starts in Simplified Chinese. */
export class SettingsModel implements SettingsFields {
  readonly muted: boolean;
  readonly musicEnabled: boolean;
  readonly haptics: boolean;
  readonly standardHaptics: boolean;
  readonly language: AppLanguage;

  constructor(fields: Partial<SettingsFields> = {}) {
    this.muted = fields.muted ?? false;
    this.musicEnabled = fields.musicEnabled ?? true;
    this.haptics = fields.haptics ?? true;
    this.standardHaptics = fields.standardHaptics ?? false;
    this.language = fields.language ?? AppLanguage.simplifiedChinese;
  }

  static readonly defaults = new SettingsModel();

  copyWith(fields: Partial<SettingsFields>): SettingsModel {
    return new SettingsModel({
      muted: fields.muted ?? this.muted,
      musicEnabled: fields.musicEnabled ?? this.musicEnabled,
      haptics: fields.haptics ?? this.haptics,
      standardHaptics: fields.standardHaptics ?? this.standardHaptics,
      language: fields.language ?? this.language,
    });
  }

  toJson(): JsonValue {
    return {
      muted: this.muted,
      musicEnabled: this.musicEnabled,
      haptics: this.haptics,
      standardHaptics: this.standardHaptics,
      language: this.language.code,
    };
  }

  static fromJson(v: unknown): SettingsModel {
    const m = readMap(v);
    const storedMuted = field(m, 'muted');
    return new SettingsModel({
      muted: readBool(storedMuted, false),
      // Older documents had one sound switch; a player who muted it did not want music either.
      musicEnabled: readBool(field(m, 'musicEnabled'), storedMuted !== true),
      haptics: readBool(field(m, 'haptics'), true),
      standardHaptics: field(m, 'standardHaptics') === true,
      language: AppLanguage.fromCode(field(m, 'language')),
    });
  }
}

/** Auto when not fixed; Fixed pins the look with index `choice` (−1 = none). */
export class PlayModeSave {
  readonly fixed: boolean;
  readonly choice: number;

  constructor(fields: { fixed: boolean; choice: number }) {
    this.fixed = fields.fixed;
    this.choice = fields.choice;
  }

  static readonly auto = new PlayModeSave({ fixed: false, choice: -1 });

  copyWith(fields: { fixed?: boolean; choice?: number }): PlayModeSave {
    return new PlayModeSave({ fixed: fields.fixed ?? this.fixed, choice: fields.choice ?? this.choice });
  }

  toJson(): JsonValue {
    return { fixed: this.fixed, choice: this.choice };
  }

  /** `choices` is the number of looks of the record's game key. */
  static fromJson(v: unknown, choices: number): PlayModeSave {
    const m = readMap(v);
    const fixed = field(m, 'fixed') === true;
    const lowest = fixed ? 0 : -1;
    const choice = readClamped(field(m, 'choice'), lowest, choices - 1, lowest);
    return new PlayModeSave({ fixed, choice });
  }
}
/** Play modes by game key, in insertion order. */
export type PlayModes = ReadonlyMap<string, PlayModeSave>;

export interface LocalSaveParts {
  readonly profile: UserModel;
  readonly stats: StatsModel;
  readonly g1: G1Save;
  readonly g2: G2Save;
  readonly g5: G5Save;
  readonly playModes: PlayModes;
  readonly g6: G6Save;
}

/** One local save: a profile, its counters and one record per toy. */
export class LocalSave implements LocalSaveParts {
  readonly id: string;
  readonly profile: UserModel;
  readonly stats: StatsModel;
  readonly g1: G1Save;
  readonly g2: G2Save;
  readonly g5: G5Save;
  readonly playModes: PlayModes;
  readonly g3: G3Save;
  readonly g6: G6Save;

  constructor(fields: Partial<LocalSaveParts> & { id?: string; g3?: G3Save } = {}) {
    this.id = fields.id ?? guestSaveId;
    this.profile = fields.profile ?? UserModel.defaultProfile;
    this.stats = fields.stats ?? StatsModel.zero;
    this.g1 = fields.g1 ?? G1Save.defaults;
    this.g2 = fields.g2 ?? G2Save.defaults;
    this.g5 = fields.g5 ?? G5Save.defaults;
    this.playModes = fields.playModes ?? new Map();
    this.g3 = fields.g3 ?? G3Save.defaults;
    this.g6 = fields.g6 ?? G6Save.defaults;
  }

  /** The save a fresh install plays on: "guest_local", "玩家", every counter and toy at zero. */
  static defaultSave(): LocalSave {
    return new LocalSave();
  }

  /** `id` and `g3` are always kept. */
  copyWith(fields: Partial<LocalSaveParts>): LocalSave {
    return new LocalSave({
      id: this.id,
      profile: fields.profile ?? this.profile,
      stats: fields.stats ?? this.stats,
      g1: fields.g1 ?? this.g1,
      g2: fields.g2 ?? this.g2,
      g5: fields.g5 ?? this.g5,
      playModes: fields.playModes ?? this.playModes,
      g3: this.g3,
      g6: fields.g6 ?? this.g6,
    });
  }

  toJson(): JsonValue {
    // A prototype-free object, so no game key can reach an inherited property.
    const modes: { [key: string]: JsonValue } = Object.create(null);
    for (const [key, mode] of this.playModes) modes[key] = mode.toJson();
    return {
      id: this.id,
      profile: this.profile.toJson(),
      st: this.stats.toJson(),
      g1: this.g1.toJson(),
      g2: this.g2.toJson(),
      g5: this.g5.toJson(),
      playModes: modes,
      g3: this.g3.toJson(),
      g6: this.g6.toJson(),
    };
  }

  static fromJson(v: unknown): LocalSave {
    const m = readMap(v);
    const id = field(m, 'id');
    const storedModes = readMap(field(m, 'playModes'));
    const playModes = new Map<string, PlayModeSave>();
    for (const key of playModeKeys) {
      if (has(storedModes, key)) {
        playModes.set(key, PlayModeSave.fromJson(field(storedModes, key), playModeChoiceCounts[key]));
      }
    }
    return new LocalSave({
      id: typeof id === 'string' ? id : guestSaveId,
      profile: UserModel.fromJson(field(m, 'profile')),
      stats: StatsModel.fromJson(field(m, 'st')),
      g1: G1Save.fromJson(field(m, 'g1')),
      g2: G2Save.fromJson(field(m, 'g2')),
      g5: G5Save.fromJson(field(m, 'g5')),
      playModes,
      g3: G3Save.fromJson(field(m, 'g3')),
      g6: G6Save.fromJson(field(m, 'g6')),
    });
  }
}

/** The whole remembered state: the settings and every local save, one of them current. */
export class AppStoreState {
  readonly currentId: string;
  readonly saves: readonly LocalSave[];
  readonly settings: SettingsModel;
  /** The first save whose id is `currentId`, if any. */
  readonly currentSave: LocalSave | undefined;

  constructor(fields: { currentId: string; saves: readonly LocalSave[]; settings: SettingsModel }) {
    this.currentId = fields.currentId;
    this.saves = Object.freeze([...fields.saves]);
    this.settings = fields.settings;
    this.currentSave = this.saves.find((s) => s.id === this.currentId);
  }

  /** A fresh install: one default save, default settings. */
  static fresh(): AppStoreState {
    return new AppStoreState({
      currentId: guestSaveId,
      saves: [LocalSave.defaultSave()],
      settings: SettingsModel.defaults,
    });
  }

  copyWith(fields: { currentId?: string; saves?: readonly LocalSave[]; settings?: SettingsModel }): AppStoreState {
    return new AppStoreState({
      currentId: fields.currentId ?? this.currentId,
      saves: fields.saves ?? this.saves,
      settings: fields.settings ?? this.settings,
    });
  }

  findSave(id: string): LocalSave | undefined {
    return this.saves.find((s) => s.id === id);
  }

  get user(): UserModel | undefined {
    return this.currentSave?.profile;
  }

  get stats(): StatsModel {
    return this.currentSave?.stats ?? StatsModel.zero;
  }

  get g1(): G1Save {
    return this.currentSave?.g1 ?? G1Save.defaults;
  }

  get g2(): G2Save {
    return this.currentSave?.g2 ?? G2Save.defaults;
  }

  get g5(): G5Save {
    return this.currentSave?.g5 ?? G5Save.defaults;
  }

  get g6(): G6Save {
    return this.currentSave?.g6 ?? G6Save.defaults;
  }

  /** The play mode of a game key; Auto (not fixed, choice −1) when none is stored. */
  playMode(key: string): PlayModeSave {
    return this.currentSave?.playModes.get(key) ?? PlayModeSave.auto;
  }

  /** The stored document (version 3). */
  toJson(): JsonValue {
    return {
      v: 3,
      current: this.currentId,
      set: this.settings.toJson(),
      accounts: this.saves.map((s) => s.toJson()),
    };
  }

  /** The document as the compact text that is stored. */
  toText(): string {
    return encodeJson(this.toJson());
  }

  /** Reads a version-3 document. Never fails; the result may have no saves. */
  static fromJson(v: unknown): AppStoreState {
    const m = readMap(v);
    const accounts = field(m, 'accounts');
    const saves = Array.isArray(accounts) ? accounts.filter(isMap).map((a) => LocalSave.fromJson(a)) : [];
    const storedCurrent = readString(field(m, 'current'));
    const currentId = saves.some((s) => s.id === storedCurrent) ? storedCurrent : (saves[0]?.id ?? guestSaveId);
    return new AppStoreState({ currentId, saves, settings: SettingsModel.fromJson(field(m, 'set')) });
  }

  /**
   * Imports a version-1 document: its profile, counters, woodfish and settings become one
   * "guest_local" save; everything else starts at its default.
   */
  static fromLegacyJson(v: unknown): AppStoreState {
    const m = readMap(v);
    const storedUser = field(m, 'user');
    const user = UserModel.fromJson(storedUser);
    const profile = isMap(storedUser) && user.name !== '' ? user : UserModel.defaultProfile;
    const save = new LocalSave({
      id: guestSaveId,
      profile,
      stats: StatsModel.fromJson(field(m, 'st')),
      g1: G1Save.fromJson(field(m, 'g1')),
    });
    return new AppStoreState({
      currentId: guestSaveId,
      saves: [save],
      settings: SettingsModel.fromJson(field(m, 'set')),
    });
  }
}
