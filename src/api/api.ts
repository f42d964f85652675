import { Admodel } from './model';

// Contract only; the real fetch replaces this.
export async function logOutSetvice(): Promise<Admodel> {
  return new Admodel();
}
