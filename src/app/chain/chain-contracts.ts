// The contract services and their facade, loaded together when the network switch first needs them.
export { ChannelContractService } from './channel-contract.service';
export { NFTContractOstrelService } from './nft-contract-ostrel.service';
export { NftContractTovikService } from './nft-contract-tovik.service';
export { NFTStickerService } from './nft-sticker.service';
export { NftContractControllerService } from './nft-contract-controller.service';
