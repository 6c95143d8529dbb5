/** Element ids of the in-page video player, all suffixed with the player's id. */
export interface VideoIds {
  videoId: string;
  sourceId: string;
  vgbufferingId: string;
  vgcontrolsId: string;
  vgoverlayplayId: string;
  vgfullscreeId: string;
}
