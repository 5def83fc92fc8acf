// Who asks to sign in: the client's address key (IPv6 by /64), its wider prefix (IPv4 /24, IPv6
// /48), the device credential it sent ('' for none) and its proof of work ('' for none).
export interface SignInClient {
  address: string;
  prefix: string;
  device: string;
  work?: string;
}
