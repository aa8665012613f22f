import { action, makeObservable, observable } from 'mobx';
import { XUserModel } from '../../models/XUserModel';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { formatDatePattern } from '../../shell/tools/XTimeTool';
import { ApiService } from './ApiService';
import { profileChanged } from './profileRevision';

/** The gender labels (source texts) by the number the service keeps: 0 undisclosed, 1 male, 2 female. */
export const genderLabels = [langKey('保密'), langKey('男'), langKey('女')] as const;

/** The translated label of a stored gender; any value but 1 or 2 reads as undisclosed. */
export function genderString(gender: number | null | undefined = XUserModel.instance.gender): string {
  return lang(gender === 1 || gender === 2 ? genderLabels[gender] : genderLabels[0]);
}

/** A date as "yyyy-MM-dd", month and day zero-padded. */
export function birthdayText(date: Date): string {
  return formatDatePattern(date, 'yyyy-MM-dd');
}

type TextField = 'username' | 'nickname' | 'bio' | 'country' | 'birthday';

/**
 * Applies one profile change: the service first, then, on success, the user record and its row, then
 * the listeners (`revision`). A failed change leaves the record as it was.
 */
export class UserViewModel {
  revision = 0;

  constructor() {
    makeObservable<UserViewModel, 'notifyListeners'>(this, { revision: observable, notifyListeners: action });
  }

  notifyListeners(): void {
    this.revision += 1;
    profileChanged();
  }

  private async updateText(key: TextField, text: string): Promise<void> {
    if (!(await ApiService.sendUpdateUserInfoRequest(key, text))) return;
    const user = XUserModel.instance;
    user[key] = text;
    await user.save();
    this.notifyListeners();
  }

  updateUsername(text: string): Promise<void> {
    return this.updateText('username', text);
  }

  updateNickname(text: string): Promise<void> {
    return this.updateText('nickname', text);
  }

  updateSignature(text: string): Promise<void> {
    return this.updateText('bio', text);
  }

  updateCountry(text: string): Promise<void> {
    return this.updateText('country', text);
  }

  updateBirthday(date: Date): Promise<void> {
    return this.updateText('birthday', birthdayText(date));
  }

  /** Takes one of the three translated labels and sends its position. */
  async updateGender(label: string): Promise<void> {
    const gender = genderLabels.findIndex((source) => lang(source) === label);
    if (gender < 0) return;
    if (!(await ApiService.sendUpdateUserInfoRequest('gender', String(gender)))) return;
    const user = XUserModel.instance;
    user.gender = gender;
    await user.save();
    this.notifyListeners();
  }

  async updateAvatar(path: string): Promise<void> {
    await ApiService.uploadHeaderImage(path);
    this.notifyListeners();
  }

  async updateCoverImage(path: string): Promise<void> {
    await ApiService.uploadCoverImage(path);
    this.notifyListeners();
  }
}
