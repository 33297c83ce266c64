import type { RegionChoice, RegionNode } from '../../../components/region';
import { STORE_KEYS } from '../../../common/keys';
import { hasToken } from '../../../common/openPage';
import { Page } from '../../../common/page';
import { storedUser } from '../../../common/user';
import { field, isOk, isRecord, messageOf, text, type Row } from '../../../common/read';

export const MY_PHONE_PAGE = '/minePacketPages/pages/myPhone/myPhone';
export const INCOMPLETE_TEXT = '请填写完整';
export const SAVING_TEXT = '修改中';
export const SAVED_TEXT = '修改成功';
/** "确认修改" before the account's own record has come: saving then would blank the account. */
export const NOT_LOADED_TEXT = '个人信息加载中，请稍后再试';
export const BACK_DELAY_MS = 1000;
export const UPLOADING_TEXT = '上传中';
export const SEX_LIST = ['男', '女'] as const;
export const DEFAULT_REGION: [string, string, string] = ['四川省', '成都市', '双流区'];

/** The fields the member changes on this page (the phone comes back from the phone page). */
type Edited = 'headimgurl' | 'sex' | 'city';

interface MyCenterState {
  userdata: Row;
  sexshow: boolean;
  sexlist: string[];
  defaultRegion: [string, string, string];
}

/** The three names of a region choice joined by "-"; a level without a name is left out. */
export function cityOf(choice: RegionChoice): string {
  return choice.value.filter((name) => name !== '').join('-');
}

/** Ids of the region named by `names` (province, city, county), 0 for a level not found. */
export function regionIdsOf(tree: RegionNode[], names: readonly string[]): (string | number)[] {
  const ids: (string | number)[] = [0, 0, 0];
  let level = tree;
  for (let i = 0; i < 3; i++) {
    const node = level.find((n) => n.name === names[i]);
    if (!node) break;
    ids[i] = node.id;
    level = node.children;
  }
  return ids;
}

const initialUser = (): Row => ({ city: '', phone: '', name: '', sex: '', headimgurl: '' });

/** Personal information: picture, sex, city and phone, saved together. */
export default class MyCenterPage extends Page<MyCenterState> {
  override state = this.reactive<MyCenterState>({
    userdata: initialUser(),
    sexshow: false,
    sexlist: [...SEX_LIST],
    defaultRegion: [...DEFAULT_REGION],
  });

  /** The account's own record has come back: only then may "确认修改" send. */
  private arrived = false;
  private fetching = false;
  private saving = false;
  /** What the member changed before the record came, so its arrival does not undo it. */
  private edits: Partial<Record<Edited, string>> = {};

  override onLoad(): void {
    // The record the mine screen stored shows at once; the fresh one replaces it when it comes.
    const stored = storedUser(this.store.get(STORE_KEYS.user));
    if (stored) this.state.userdata = { ...initialUser(), ...stored };
    this.getinfo();
  }

  override onShow(): void {
    // A request answered with 208 never completes; the token that answer emptied lets it go again.
    if (!hasToken(this.ctx.platform)) this.saving = this.fetching = false;
    const proven = this.provenPhone();
    if (proven) this.state.userdata.phone = proven;
  }

  private provenPhone(): string {
    return text(this.store.get(STORE_KEYS.phone));
  }

  getinfo(): void {
    this.fetching = true;
    this.$myApi.getUserInfo().then(
      (reply) => {
        this.fetching = false;
        if (!this.isAlive) return;
        if (!isOk(reply)) return this.$.toast(messageOf(reply));
        const record = field(reply, 'data');
        if (!isRecord(record)) return this.$.toast(messageOf(undefined));
        this.arrived = true;
        const proven = this.provenPhone();
        this.state.userdata = { ...initialUser(), ...record, ...this.edits, ...(proven ? { phone: proven } : {}) };
      },
      (failure: unknown) => {
        this.fetching = false;
        if (this.isAlive) this.$.toast(messageOf(failure));
      },
    );
  }

  private change(key: Edited, value: string): void {
    this.edits[key] = value;
    this.state.userdata[key] = value;
  }

  /** "头像": one picture from the album or the camera, uploaded into the record's `headimgurl`. */
  async chooseImg(): Promise<void> {
    let paths: string[];
    try {
      paths = await this.ctx.platform.phone.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
    } catch {
      // The member closed the picker.
      return;
    }
    if (!this.isAlive || paths.length === 0) return;
    const url = await this.upload(paths);
    if (url && this.isAlive) this.change('headimgurl', url);
  }

  /** Resolves with the stored picture's address, or undefined when the upload did not succeed. */
  private async upload(paths: string[]): Promise<string | undefined> {
    try {
      return await this.$.uploadImg(this.state, paths, 'headimgurl', 'userdata', { loading: UPLOADING_TEXT });
    } catch (failure) {
      // The picture on record stays.
      if (this.isAlive) this.$.toast(messageOf(failure));
      return undefined;
    }
  }

  /** "性别" */
  openSex(): void {
    this.state.sexshow = true;
  }

  closeSex(): void {
    this.state.sexshow = false;
  }

  chooseSex(index: number): void {
    const sex = this.state.sexlist[index];
    this.state.sexshow = false;
    if (sex !== undefined) this.change('sex', sex);
  }

  /** "城市": the region picker's choice. */
  chooseCity(choice: RegionChoice): void {
    const city = cityOf(choice);
    if (city !== '') this.change('city', city);
  }

  /** "手机号" */
  openPhone(): void {
    this.openPage('false', 'to', MY_PHONE_PAGE);
  }

  /** "确认修改" */
  async edit(): Promise<void> {
    if (this.saving) return;
    if (!this.arrived) {
      this.$.toast(NOT_LOADED_TEXT);
      if (!this.fetching) this.getinfo();
      return;
    }
    const u = this.state.userdata;
    const fields = { headimgurl: text(u.headimgurl), phone: text(u.phone), sex: text(u.sex), city: text(u.city), name: text(u.name) };
    if (fields.city === '' || fields.sex === '' || fields.phone === '') return this.$.toast(INCOMPLETE_TEXT);
    this.saving = true;
    await this.$.tipLoading(SAVING_TEXT);
    try {
      const reply = await this.$myApi.updateUser(fields);
      await this.$.hideLoading();
      if (!this.isAlive) return;
      if (!isOk(reply)) {
        this.saving = false;
        return this.$.toast(messageOf(reply));
      }
      // The number is saved now; kept, it would be sent again over a number changed elsewhere later.
      if (this.provenPhone() === fields.phone) this.store.remove(STORE_KEYS.phone);
      this.$.toast(SAVED_TEXT);
      this.setTimeout(() => void this.navigateBack(), BACK_DELAY_MS);
    } catch (failure) {
      await this.$.hideLoading();
      this.saving = false;
      if (this.isAlive) this.$.toast(messageOf(failure));
    }
  }
}
