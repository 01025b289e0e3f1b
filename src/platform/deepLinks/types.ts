/** The deep-link service: who the user is, for attributing opened links. */
export interface DeepLinkServiceApi {
  setIdentity(id: string): void;
  logout(): void;
}
