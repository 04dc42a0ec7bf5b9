/** The floor's edits: salons, tables, decor elements and the table sheet's writes. */
import { ALL_SALONS } from "../../core/domain/salon";
import { fromFloorItem, toFloorItem, type FloorItem } from "../../core/domain/table";
import { errorText, type FloorLoader } from "./floorStore";
import { findOpenTablePosition } from "./model/freePlace";
import { decorSizeText, clampDecor, ordersOfTable, type Size } from "./model/floorItems";
import { inBatches } from "./model/tableNaming";
import { freeTableUpdate } from "./model/tableActions";

export type AuditAction =
  "table_created" | "table_updated" | "table_deleted" | "table_position_updated" | "decor_created" | "decor_updated" | "salon_updated";

/**
 * Called only after the write it describes has succeeded.
 */
export type Audit = (action: AuditAction, description: string, recordId: string, recordLabel: string) => void;

export interface DecorImages {
  /** Checks, re-encodes and stores a picked picture; the new file id. */
  upload(bytes: Uint8Array, fileName: string): Promise<string>;
  /** Removes a previous picture: only a plain id or an address of this backend's "logos" bucket. */
  remove(reference: string): Promise<void>;
}

export interface DecorInput {
  type: string;
  label: string;
  salon: string;
  size: Size;
  /**
   * Null leaves the stored picture alone; any string, even an empty one, is written.
   */
  imageId: string | null;
}

const RED = "#F44336";
const GREEN = "#4CAF50";
const ORANGE = "#FF9800";

/**
 * Returns the edits as closures over one loader. Most write to the backend first and then reload,
 * so the screen shows stored rows rather than a guess. A failed write is caught here and shown or
 * logged; callers learn of it only where a boolean is returned.
 */
export function createFloorEdits(loader: FloorLoader, audit: Audit) {
  const { store, deps } = loader;
  const say = (text: string, color: string) => deps.sink.pushFromSnackBar({ texts: [text], backgroundColor: color });
  // Throws without a tenant. Call it inside an edit's try block, so that the text ends up in a
  // snack bar instead of an unhandled rejection.
  const tenant = () => {
    const t = loader.tenantId();
    if (!t) throw new Error("Oturumda işletme bilgisi yok.");
    return t;
  };

  // False means either a blank name, which gives no message, or a failed write, which does.
  const addSalon = async (rawName: string): Promise<boolean> => {
    const name = rawName.trim();
    if (!name) return false;
    try {
      await deps.data.createSalon(tenant(), name);
      await loader.fetchSalons();
      return true;
    } catch (error) {
      say(`Hata: ${errorText(error)}`, RED);
      return false;
    }
  };

  const deleteSalon = async (salonId: string) => {
    try {
      await deps.data.deleteSalon(salonId);
      await loader.fetchSalons();
    } catch (error) {
      say(`Silme Hatası: ${errorText(error)}`, RED);
    }
  };

  /**
   * Moves the salon's items to the new name first (three at a time), then renames the salon row, so a
   * failure never leaves items under a name no salon has. A partial failure is reported.
   */
  const renameSalon = async (salonId: string, oldName: string, rawNew: string) => {
    const newName = rawNew.trim();
    // Compared after trimming, so added blanks alone are no rename.
    if (!newName || newName === oldName) return;
    // Declared outside the try block because the failure message needs both the count and the
    // total.
    let moved = 0;
    let items: FloorItem[] = [];
    try {
      const t = tenant();
      // Read from the backend, so the move does not depend on which items the screen has loaded.
      items = await deps.data.tablesOfSalon(t, oldName);
      for (const batch of inBatches(items, 3)) {
        await Promise.all(batch.map((i) => deps.data.updateTable(i.id, { salon: newName })));
        // Counts whole batches only: seven items give 3, 6, 7. If one write of a batch fails, none
        // of that batch is counted, even if its other writes went through.
        moved += batch.length;
      }
      await deps.data.renameSalon(salonId, newName);
      audit("salon_updated", `Salon adı değiştirildi: ${oldName} → ${newName}`, salonId, newName);
      // Leaves the whole function, so the reload at the end is skipped as well.
      if (loader.disposed()) return;
      // The selection is kept by name, so it has to follow the rename; otherwise it would point to
      // a salon that no longer exists.
      if (store.getState().selectedSalon === oldName) store.setState({ selectedSalon: newName });
    } catch (error) {
      loader.log("Salon güncellenirken hata: ", error);
      say(
        moved > 0
          ? `Salon adı değiştirilemedi: ${moved}/${items.length} öğe "${newName}" salonuna taşındı. ${errorText(error)}`
          : `Salon adı değiştirilemedi: ${errorText(error)}`,
        RED,
      );
    }
    // Also runs after a failure, to bring the salon list back in line with the backend.
    await loader.fetchSalons();
  };

  const addTables = async (names: string[], shape: string, capacity: number, salon: string) => {
    if (names.length === 0) return;
    try {
      const t = tenant();
      // The filter makes a new array, so the planned tables pushed below never show up in the
      // store.
      const placed = store.getState().tables.filter((i) => i.salon === salon);
      const rows = names.map((name) => {
        const at = findOpenTablePosition(placed, salon, name, shape);
        const data = fromFloorItem({
          tenantId: t,
          name,
          status: "bos",
          shape,
          capacity,
          x: at.x,
          y: at.y,
          salon,
          qrSecret: "",
          reservationNote: "",
          imageId: "",
        });
        // Adds the planned table to the occupied ones, so the search for the next name avoids it.
        // The id is local: with four tables present the first is new-4, and it is not part of the
        // data sent.
        placed.push(toFloorItem({ id: `new-${placed.length}`, data }));
        return { name, data };
      });
      for (const batch of inBatches(rows, 3)) {
        // Waits for every write of the batch, so tables that were created are audited even when a
        // neighbour fails. The results keep the batch's order, which is why the index finds the
        // right name.
        const results = await Promise.allSettled(batch.map((r) => deps.data.createTable(t, r.data)));
        results.forEach((res, i) => {
          if (res.status === "fulfilled") audit("table_created", `Masa oluşturuldu: ${batch[i].name}`, res.value.id, batch[i].name);
        });
        const failed = results.find((r) => r.status === "rejected");
        // Ends the loop and goes to the error message. With seven names and a failure in the
        // second batch, the seventh is never sent.
        if (failed) throw (failed as PromiseRejectedResult).reason;
      }
      await loader.fetchTables();
      say(names.length === 1 ? "Masa başarıyla eklendi!" : `${names.length} masa başarıyla oluşturuldu!`, GREEN);
    } catch (error) {
      say(`EKLEME HATASI: ${errorText(error)}`, RED);
    }
  };

  const updateTableDetails = async (id: string, name: string, shape: string, capacity: number, salon: string) => {
    try {
      // The name goes into both name columns, as it does for decor elements, so that they stay
      // equal.
      await deps.data.updateTable(id, { name, table_name: name, shape, capacity, salon });
      audit("table_updated", `Masa bilgileri güncellendi: ${name}`, id, name);
      // Not awaited: the success message appears without waiting for the reload.
      void loader.fetchTables();
      say("Masa başarıyla güncellendi!", GREEN);
    } catch (error) {
      say(`GÜNCELLEME HATASI: ${errorText(error)}`, RED);
    }
  };

  /** The active orders a table still has; the screen warns before deleting such a table. */
  const activeOrdersOf = (id: string) => ordersOfTable({ id }, store.getState().activeOrders);

  // Does not check for open orders itself; ask activeOrdersOf first.
  const deleteTable = async (id: string, label: string) => {
    try {
      await deps.data.deleteTable(id);
      audit("table_deleted", `Masa silindi: ${label}`, id, label);
      void loader.fetchTables();
      say(`${label} başarıyla silindi!`, GREEN);
    } catch (error) {
      say(`SİLME HATASI: ${errorText(error)}`, RED);
    }
  };

  /** Moves an item on this screen only; the drop saves it. */
  const placeLocally = (id: string, patch: Partial<FloorItem>) =>
    store.setState((s) => ({ tables: s.tables.map((t) => (t.id === id ? { ...t, ...patch } : t)) }));

  // Saves the final position of a drag. A failure is only logged, and the item stays where
  // placeLocally put it.
  const updateTablePosition = async (id: string, x: number, y: number) => {
    const item = store.getState().tables.find((t) => t.id === id);
    try {
      await deps.data.updateTable(id, { x_pos: x, y_pos: y });
      // Falls back to the id when the item is not loaded or its name is empty.
      const label = item?.name || id;
      audit("table_position_updated", `Masa krokide taşındı: ${label}`, id, label);
    } catch (error) {
      loader.log("Masa konumu kaydedilemedi: ", error);
    }
  };

  // Decor elements are rows of the tables collection, marked by their status and a shape such as
  // dekor: plus the type. The clamped size is stored as text in the reservation note. It is also
  // returned, so the search for a free place uses the size that is saved.
  const decorFields = (input: DecorInput) => {
    const size = { width: clampDecor(input.size.width), height: clampDecor(input.size.height) };
    const fields: Record<string, unknown> = {
      name: input.label,
      table_name: input.label,
      status: "dekor",
      shape: `dekor:${input.type}`,
      salon: input.salon,
      reservation_note: decorSizeText(size),
    };
    // Leaving the key out makes an update keep the picture the row already has.
    if (input.imageId !== null) fields.image_id = input.imageId;
    return { fields, size };
  };

  const addDecor = async (input: DecorInput) => {
    try {
      const t = tenant();
      const { fields, size } = decorFields(input);
      const inSalon = store.getState().tables.filter((i) => i.salon === input.salon);
      const at = findOpenTablePosition(inSalon, input.salon, input.label, `dekor:${input.type}`, size);
      // Position, capacity and tenant are set only on creation; updateDecor sends none of them, so
      // an edited element stays in place.
      const created = await deps.data.createTable(t, { ...fields, qr_secret: "", capacity: 0, x_pos: at.x, y_pos: at.y, tenant_id: t });
      audit("decor_created", `Salon dekor öğesi eklendi: ${input.label}`, created.id, input.label);
      await loader.fetchTables();
      say(`"${input.label}" salon krokisine eklendi!`, GREEN);
    } catch (error) {
      say(`Dekor eklenemedi: ${errorText(error)}`, RED);
    }
  };

  /** Whether the row was written. `quiet` saves from a gesture without reloading. */
  const updateDecor = async (id: string, input: DecorInput, { quiet = false } = {}): Promise<boolean> => {
    const { fields } = decorFields(input);
    try {
      await deps.data.updateTable(id, fields);
      audit("decor_updated", `Salon dekor öğesi güncellendi: ${input.label}`, id, input.label);
      // A quiet save skips the reload and the success message, but a failure is still shown.
      if (!quiet) {
        await loader.fetchTables();
        say("Dekor öğesi güncellendi!", GREEN);
      }
      return true;
    } catch (error) {
      say(`Güncelleme hatası: ${errorText(error)}`, RED);
      return false;
    }
  };

  const askForBill = async (item: FloorItem) => {
    try {
      await deps.data.updateTable(item.id, { status: "hesap_istendi" });
      // Once the floor is disposed, the request stands but nothing more is shown or loaded.
      if (loader.disposed()) return;
      say(`${item.name} için kasaya hesap talebi iletildi.`, GREEN);
      void loader.fetchTables();
    } catch (error) {
      say(`Hesap talebi gönderilemedi: ${errorText(error)}`, RED);
    }
  };

  /** Whether the table was freed; on failure the sheet stays open. */
  const showAsFree = async (item: FloorItem): Promise<boolean> => {
    try {
      await deps.data.updateTable(item.id, freeTableUpdate(item.qrSecret));
      // The reload is awaited, so the caller gets its answer after it. A disposed floor skips it
      // and still returns true, because the row was written.
      if (!loader.disposed()) await loader.fetchTables();
      return true;
    } catch (error) {
      say(`Masa durumu düzeltilemedi: ${errorText(error)}`, RED);
      return false;
    }
  };

  // The store changes at once; remembering the choice for this tenant and user and loading the
  // tables both run in the background.
  const selectSalon = (salon: string) => {
    store.setState({ selectedSalon: salon });
    const { userId } = deps.session();
    void deps.salonMemory.save(salon, loader.tenantId(), userId);
    void loader.fetchTables();
  };

  /** The salon a new item goes to by default: the selected one, else the first. */
  const defaultSalon = () => {
    const { selectedSalon, salons } = store.getState();
    // The view of all salons is no place for an item, and a selected name may no longer be among
    // the loaded salons; both fall through to the first salon, or to an empty string when there is
    // none.
    if (selectedSalon && selectedSalon !== ALL_SALONS && salons.some((s) => s.name === selectedSalon)) return selectedSalon;
    return salons[0]?.name ?? "";
  };

  const warnNoSalon = (text: string) => say(text, ORANGE);

  return {
    addSalon,
    deleteSalon,
    renameSalon,
    addTables,
    updateTableDetails,
    activeOrdersOf,
    deleteTable,
    placeLocally,
    updateTablePosition,
    addDecor,
    updateDecor,
    askForBill,
    showAsFree,
    selectSalon,
    defaultSalon,
    warnNoSalon,
  };
}

export type FloorEdits = ReturnType<typeof createFloorEdits>;
