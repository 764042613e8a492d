/*
 * Holds three editors: marketplace items, FAQs and the training library. Each works on a local
 * draft as typed; saving checks it, sends it through attempt, and reports a failure in that
 * editor's own error field while the draft stays as it was. Items are saved one at a time and the
 * list is reloaded afterwards, whereas the FAQs and the library are each sent as one whole list.
 * Each editor has its own saving flag, so one may save while another is busy.
 */
import * as ImagePicker from 'expo-image-picker';
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository, type ItemForm } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type { ConsoleItem } from '../../../contract/console';
import { isWebLink } from '../../../contract/requests';
import { attempt, PagedList } from './paged_list';

/** Picks one picture from the device; null when nothing was picked. */
export type PickPicture = () => Promise<string | null>;

/**
 * A cancelled pick and a result without a picture both come back as null, so callers have one case
 * to handle.
 */
export const pickFromLibrary: PickPicture = async () => {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.85,
  });
  return result.canceled ? null : (result.assets[0]?.uri ?? null);
};

/** The item form as typed: every field is text until it is saved. */
export type ItemDraft = {
  id: number | null;
  name: string;
  description: string;
  coins: string;
  stock: string;
  active: boolean;
};

const EMPTY_ITEM: ItemDraft = {
  id: null,
  name: '',
  description: '',
  coins: '',
  stock: '',
  active: true,
};

export type FaqDraft = { key: number; title: string; description: string };
export type LinkDraft = { key: number; title: string; url: string };
export type CategoryDraft = { key: number; name: string; items: LinkDraft[] };

/**
 * One counter serves FAQs, categories and links, so no two rows share a key. Keys identify rows on
 * this device and are left out of what is saved.
 */
let keys = 0;
const nextKey = () => (keys += 1);

/** Reads an item form; answers the form to send or the first thing to mend. */
export function readItem(draft: ItemDraft): ItemForm | string {
  const name = draft.name.trim();
  if (name === '') return 'Give the item a name.';
  // One to eight digits, so 0 is a valid price and 99999999 the highest; signs and decimals are
  // refused.
  if (!/^[0-9]{1,8}$/.test(draft.coins.trim())) return 'The price is a whole number of coins.';
  // Empty stock must become null, as Number('') would give 0, a real stock count. Coins '250' and
  // stock '' give 250 and null.
  const stock = draft.stock.trim();
  if (stock !== '' && !/^[0-9]{1,7}$/.test(stock))
    return 'Stock is a whole number, or empty for no limit.';
  return {
    name,
    description: draft.description.trim(),
    coins: Number(draft.coins.trim()),
    stock: stock === '' ? null : Number(stock),
    active: draft.active,
  };
}

/** Reads the training library's drafts; answers what to send or the first thing to mend. */
export function readLibrary(
  categories: CategoryDraft[],
): { name: string; items: { title: string; url: string }[] }[] | string {
  // Stops at the first problem and returns a string, so nothing is sent from a half-checked
  // library. A category without links passes; a link's title is checked before its address because
  // the address message quotes it.
  const out = [];
  for (const c of categories) {
    const name = c.name.trim();
    if (name === '') return 'Every category needs a name.';
    const items = [];
    for (const i of c.items) {
      const title = i.title.trim();
      const url = i.url.trim();
      if (title === '') return `Every link in ${name} needs a title.`;
      if (!isWebLink(url)) return `"${title}" needs a link that starts with http:// or https://.`;
      items.push({ title, url });
    }
    out.push({ name, items });
  }
  return out;
}

/** The catalogue: marketplace items with their pictures and stock, the FAQs, the training library. */
export class CatalogueController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly items: PagedList<ConsoleItem>;
  draft: ItemDraft | null = null;
  itemError = '';
  savingItem = false;
  /**
   * Id of the item whose picture is being sent, null when there is none.
   */
  uploading: number | null = null;

  faqs: FaqDraft[] = [];
  faqsLoaded = false;
  faqsError = '';
  savingFaqs = false;

  categories: CategoryDraft[] = [];
  libraryLoaded = false;
  libraryError = '';
  savingLibrary = false;

  constructor(private readonly pick: PickPicture = pickFromLibrary) {
    this.items = new PagedList(() => this.repository.items(), 'items');
    makeAutoObservable<CatalogueController, 'pick'>(this, {
      repository: false,
      items: false,
      pick: false,
    });
  }

  onInit(): void {
    void this.items.load();
    void this.loadFaqs();
    void this.loadLibrary();
  }

  // ---- items ---------------------------------------------------------------------------------

  newItem(): void {
    this.draft = { ...EMPTY_ITEM };
    this.itemError = '';
  }

  editItem(item: ConsoleItem): void {
    // The reverse of readItem: a stock of 12 becomes '12' and null becomes '', which reads back as
    // no limit.
    this.draft = {
      id: item.id,
      name: item.name,
      description: item.description,
      coins: String(item.coins),
      stock: item.stock === null ? '' : String(item.stock),
      active: item.active,
    };
    this.itemError = '';
  }

  closeItem(): void {
    this.draft = null;
  }

  setDraft<K extends keyof ItemDraft>(key: K, value: ItemDraft[K]): void {
    // Builds a new draft rather than changing the old one, so the one saveItem took stays as it
    // was. Does nothing when the form is closed.
    if (this.draft) this.draft = { ...this.draft, [key]: value };
  }

  async saveItem(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.savingItem) return;
    const form = readItem(draft);
    if (typeof form === 'string') {
      this.itemError = form;
      return;
    }
    this.savingItem = true;
    this.itemError = '';
    const id = draft.id;
    const outcome = await attempt('Save item', () =>
      id === null ? this.repository.createItem(form) : this.repository.updateItem(id, form),
    );
    runInAction(() => {
      this.savingItem = false;
      if (!outcome.ok) {
        this.itemError = outcome.message;
        return;
      }
      // Only success closes the form here; a failure keeps what was typed next to the error.
      this.draft = null;
      ToastHelper.success(`${outcome.data.name} saved`);
    });
    if (outcome.ok) void this.items.load();
  }

  async uploadPicture(item: ConsoleItem): Promise<void> {
    if (this.uploading !== null) return;
    const uri = await this.pick();
    if (uri === null) return;
    // Marked busy only after a picture is chosen, so a cancelled pick has nothing to reset.
    this.uploading = item.id;
    const outcome = await attempt('Item picture', () =>
      this.repository.uploadItemImage(item.id, uri),
    );
    runInAction(() => {
      this.uploading = null;
      if (outcome.ok) {
        // The answer holds the updated item, so its row is swapped in place without reloading the
        // list.
        this.items.replace((i) => i.id === item.id, outcome.data);
        ToastHelper.success(`Picture saved for ${item.name}`);
      } else if (outcome.message !== '') {
        ToastHelper.error(outcome.message);
      }
    });
  }

  // ---- FAQs ----------------------------------------------------------------------------------

  async loadFaqs(): Promise<void> {
    this.faqsError = '';
    const outcome = await attempt('FAQs', () => this.repository.faqs());
    runInAction(() => {
      // Set after a failure too: it says the load has ended, and faqsError says whether it went
      // wrong.
      this.faqsLoaded = true;
      if (outcome.ok) {
        // Replaces the whole list, unsaved edits included, and gives each row a new key.
        this.faqs = outcome.data.map((f) => ({ key: nextKey(), ...f }));
      } else this.faqsError = outcome.message;
    });
  }

  addFaq(): void {
    this.faqs = [...this.faqs, { key: nextKey(), title: '', description: '' }];
  }

  removeFaq(key: number): void {
    this.faqs = this.faqs.filter((f) => f.key !== key);
  }

  /**
   * Rows are matched by key, not position, so removing one doesn't send an edit to its neighbour.
   * An unknown key changes nothing.
   */
  setFaq(key: number, field: 'title' | 'description', value: string): void {
    this.faqs = this.faqs.map((f) => (f.key === key ? { ...f, [field]: value } : f));
  }

  async saveFaqs(): Promise<void> {
    if (this.savingFaqs) return;
    // Only the copy is trimmed and stripped of its keys; the drafts keep their text as typed.
    const faqs = this.faqs.map((f) => ({
      title: f.title.trim(),
      description: f.description.trim(),
    }));
    // A blank row from addFaq blocks the save until it is filled in or removed; an empty list
    // passes.
    if (faqs.some((f) => f.title === '' || f.description === '')) {
      this.faqsError = 'Every question needs its answer.';
      return;
    }
    this.savingFaqs = true;
    this.faqsError = '';
    const outcome = await attempt('Save FAQs', () => this.repository.saveFaqs(faqs));
    runInAction(() => {
      this.savingFaqs = false;
      if (outcome.ok) ToastHelper.success('FAQs saved');
      else this.faqsError = outcome.message;
    });
  }

  // ---- training library ----------------------------------------------------------------------

  async loadLibrary(): Promise<void> {
    this.libraryError = '';
    const outcome = await attempt('Training library', () => this.repository.trainingLibrary());
    runInAction(() => {
      this.libraryLoaded = true;
      if (outcome.ok) {
        // The server's answer names a category's links training_library; the draft and the saved
        // form call them items.
        this.categories = outcome.data.map((c) => ({
          key: nextKey(),
          name: c.name,
          items: c.training_library.map((i) => ({ key: nextKey(), title: i.title, url: i.url })),
        }));
      } else this.libraryError = outcome.message;
    });
  }

  addCategory(): void {
    this.categories = [...this.categories, { key: nextKey(), name: '', items: [] }];
  }

  removeCategory(key: number): void {
    this.categories = this.categories.filter((c) => c.key !== key);
  }

  setCategoryName(key: number, name: string): void {
    this.categories = this.categories.map((c) => (c.key === key ? { ...c, name } : c));
  }

  addLink(categoryKey: number): void {
    this.categories = this.categories.map((c) =>
      c.key === categoryKey
        ? { ...c, items: [...c.items, { key: nextKey(), title: '', url: '' }] }
        : c,
    );
  }

  /**
   * The first key picks the category to rebuild, the second the link to leave out. Other
   * categories keep their objects.
   */
  removeLink(categoryKey: number, key: number): void {
    this.categories = this.categories.map((c) =>
      c.key === categoryKey ? { ...c, items: c.items.filter((i) => i.key !== key) } : c,
    );
  }

  setLink(categoryKey: number, key: number, field: 'title' | 'url', value: string): void {
    this.categories = this.categories.map((c) =>
      c.key === categoryKey
        ? { ...c, items: c.items.map((i) => (i.key === key ? { ...i, [field]: value } : i)) }
        : c,
    );
  }

  async saveLibrary(): Promise<void> {
    if (this.savingLibrary) return;
    const library = readLibrary(this.categories);
    if (typeof library === 'string') {
      this.libraryError = library;
      return;
    }
    this.savingLibrary = true;
    this.libraryError = '';
    const outcome = await attempt('Save training library', () =>
      this.repository.saveTrainingLibrary(library),
    );
    runInAction(() => {
      this.savingLibrary = false;
      // The drafts aren't reloaded after saving, so the rows keep their keys.
      if (outcome.ok) ToastHelper.success('Training library saved');
      else this.libraryError = outcome.message;
    });
  }
}
