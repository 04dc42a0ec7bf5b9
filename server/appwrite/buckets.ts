/** A storage bucket of the local backend. Role lists work like Appwrite's bucket permissions. */
export interface Bucket {
  $id: string;
  name: string;
  /** Roles that may read every file of the bucket. */
  read: string[];
  /** Roles that may upload files. */
  create: string[];
  /** Roles that may update or delete every file of the bucket (beyond each file's own permissions). */
  update: string[];
  delete: string[];
  /** When on, each file's own permissions grant access too. */
  fileSecurity: boolean;
  maximumFileSize: number;
  /** Content types (detected from the bytes) the bucket accepts. */
  allowedTypes: string[];
}

const IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp", "image/gif", "image/avif", "image/heic", "image/heif"];
const MAX_FILE_SIZE = 30_000_000;

function bucket($id: string, name: string, read: string[], create: string[] = ["users"]): Bucket {
  return {
    $id,
    name,
    read,
    create,
    update: [],
    delete: [],
    fileSecurity: true,
    maximumFileSize: MAX_FILE_SIZE,
    allowedTypes: IMAGE_TYPES,
  };
}

/** The buckets, by id. Pictures are public so guest pages can load them by address. */
export const BUCKETS: Readonly<Record<string, Bucket>> = {
  // Uploads only by the operator and by teams that "tenant-logo-permission" has granted (see bucketGrants).
  logos: bucket("logos", "Logolar", ["any"], ["label:superadmin"]),
  // Tenant users upload through "tenant-product-image" only, which checks the role and the product.
  product_images: bucket("product_images", "Ürün fotoğrafları", ["any"], ["label:superadmin"]),
  // Template pictures are the operator's: tenant users read them but never upload into the public bucket.
  menu_images: bucket("menu_images", "Menü şablonu görselleri", ["any"], ["label:superadmin"]),
  // Private: the uploader's own permissions decide; the operator answers tickets and sees their images.
  ticket_attachments: bucket("ticket_attachments", "Destek talebi ekleri", ["label:superadmin"]),
};

export function findBucket(id: string): Bucket | undefined {
  return Object.prototype.hasOwnProperty.call(BUCKETS, id) ? BUCKETS[id] : undefined;
}
