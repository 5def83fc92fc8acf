/** The arguments of a listing screen; its mode follows from which of them are not empty. */
export interface MusicsScreenProps {
  title: string;
  categoryId?: string;
  filter?: string;
  isPopular?: string;
  sortBy?: string;
}
