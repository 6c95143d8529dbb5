// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ITokenInfo {
    struct TokenInfo {
        uint256 tokenId;
        uint256 tokenIndex;
        uint256 tokenSupply;
        string tokenUri;
        address royaltyOwner;
        uint256 royaltyFee;
        uint256 createTime;
        uint256 updateTime;
    }
}

interface ITokenUpgraded {
    struct TokenExtraInfo {
        string didUri;
    }
}

interface IERC1155TokenReceiver {
    function onERC1155Received(address operator, address from, uint256 id, uint256 value, bytes calldata data)
        external
        returns (bytes4);

    function onERC1155BatchReceived(
        address operator,
        address from,
        uint256[] calldata ids,
        uint256[] calldata values,
        bytes calldata data
    ) external returns (bytes4);
}

/// Sticker NFTs: an ERC-1155 multi-token in which every id is minted once,
/// with a supply, a metadata URI, a royalty (millionths of a sale price) and
/// the minter's DID URI. Holders' ids are enumerable.
contract Sticker is ITokenInfo, ITokenUpgraded {
    event TransferSingle(address indexed operator, address indexed from, address indexed to, uint256 id, uint256 value);
    event TransferBatch(address indexed operator, address indexed from, address indexed to, uint256[] ids, uint256[] values);
    event TransferSingleWithMemo(
        address indexed operator,
        address indexed from,
        address indexed to,
        uint256 id,
        uint256 value,
        string memo
    );
    event TransferBatchWithMemo(
        address indexed operator,
        address indexed from,
        address indexed to,
        uint256[] ids,
        uint256[] values,
        string memo
    );
    event ApprovalForAll(address indexed owner, address indexed operator, bool approved);
    event URI(string value, uint256 indexed id);
    event RoyaltyOwner(address indexed royaltyOwner, uint256 indexed id);
    event RoyaltyFee(uint256 royaltyFee, uint256 indexed id);
    event DIDURI(string didUri, address indexed sender, uint256 indexed id);

    uint256 private constant FEE_BASE = 1_000_000;

    bool private _initialized;
    address private _owner;
    address private _codeAddress;

    mapping(uint256 => TokenInfo) private _tokens;
    mapping(uint256 => TokenExtraInfo) private _extras;
    uint256[] private _allIds;

    mapping(uint256 => mapping(address => uint256)) private _balances;
    mapping(address => uint256[]) private _ownerIds;
    mapping(address => mapping(uint256 => uint256)) private _ownerIdPos; // position + 1
    mapping(address => mapping(address => bool)) private _operators;

    modifier onlyOwner() {
        require(msg.sender == _owner, "Sticker: caller is not the owner");
        _;
    }

    function initialize() external {
        require(!_initialized, "Sticker: already initialized");
        _initialized = true;
        _owner = msg.sender;
        _codeAddress = address(this);
    }

    function initialized() external view returns (bool) {
        return _initialized;
    }

    function owner() external view returns (address) {
        return _owner;
    }

    function transferOwnership(address newOwner) external onlyOwner {
        require(newOwner != address(0), "Sticker: new owner is the zero address");
        _owner = newOwner;
    }

    function getCodeAddress() external view returns (address) {
        return _codeAddress;
    }

    function updateCodeAddress(address codeAddress) external onlyOwner {
        _codeAddress = codeAddress;
    }

    function getMagic() external pure returns (string memory) {
        return "PlumoSticker";
    }

    function getVersion() external pure returns (string memory) {
        return "v1.0.0";
    }

    function name() external pure returns (string memory) {
        return "Plumo Sticker";
    }

    function symbol() external pure returns (string memory) {
        return "PST";
    }

    function decimals() external pure returns (uint8) {
        return 0;
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x01ffc9a7 || interfaceId == 0xd9b67a26 || interfaceId == 0x0e89341c;
    }

    // ---- minting and burning -------------------------------------------

    function mint(uint256 _id, uint256 _tokenSupply, string calldata _uri, uint256 _royaltyFee, string calldata _didUri)
        external
    {
        require(_initialized, "Sticker: not initialized");
        require(_id != 0, "Sticker: zero token id");
        require(_tokens[_id].tokenId == 0, "Sticker: token id already minted");
        require(_tokenSupply > 0, "Sticker: zero supply");
        require(_royaltyFee <= FEE_BASE, "Sticker: royalty fee above 100%");

        TokenInfo storage t = _tokens[_id];
        t.tokenId = _id;
        t.tokenIndex = _allIds.length;
        t.tokenSupply = _tokenSupply;
        t.tokenUri = _uri;
        t.royaltyOwner = msg.sender;
        t.royaltyFee = _royaltyFee;
        t.createTime = block.timestamp;
        t.updateTime = block.timestamp;
        _extras[_id].didUri = _didUri;
        _allIds.push(_id);

        _credit(msg.sender, _id, _tokenSupply);
        emit TransferSingle(msg.sender, address(0), msg.sender, _id, _tokenSupply);
        emit URI(_uri, _id);
        emit RoyaltyOwner(msg.sender, _id);
        emit RoyaltyFee(_royaltyFee, _id);
        emit DIDURI(_didUri, msg.sender, _id);
        _checkReceiver(address(0), msg.sender, _id, _tokenSupply, "");
    }

    function burn(uint256 _id, uint256 _value) external {
        _burn(msg.sender, _id, _value);
    }

    function burnFrom(address _from, uint256 _id, uint256 _value) external {
        require(_from == msg.sender || _operators[_from][msg.sender], "Sticker: caller is not owner nor approved");
        _burn(_from, _id, _value);
    }

    // ---- approvals -----------------------------------------------------

    function setApprovalForAll(address _operator, bool _approved) external {
        require(_operator != msg.sender, "Sticker: approve to caller");
        _operators[msg.sender][_operator] = _approved;
        emit ApprovalForAll(msg.sender, _operator, _approved);
    }

    function isApprovedForAll(address _owner_, address _operator) external view returns (bool) {
        return _operators[_owner_][_operator];
    }

    // ---- transfers -----------------------------------------------------

    function safeTransferFrom(address _from, address _to, uint256 _id, uint256 _value) external {
        _transferOne(_from, _to, _id, _value);
        _checkReceiver(_from, _to, _id, _value, "");
    }

    function safeTransferFrom(address _from, address _to, uint256 _id, uint256 _value, bytes calldata _data) external {
        _transferOne(_from, _to, _id, _value);
        _checkReceiver(_from, _to, _id, _value, _data);
    }

    function safeTransferFromWithMemo(address _from, address _to, uint256 _id, uint256 _value, string calldata _memo)
        external
    {
        _transferOne(_from, _to, _id, _value);
        emit TransferSingleWithMemo(msg.sender, _from, _to, _id, _value, _memo);
        _checkReceiver(_from, _to, _id, _value, "");
    }

    function safeTransferFromWithMemo(
        address _from,
        address _to,
        uint256 _id,
        uint256 _value,
        bytes calldata _data,
        string calldata _memo
    ) external {
        _transferOne(_from, _to, _id, _value);
        emit TransferSingleWithMemo(msg.sender, _from, _to, _id, _value, _memo);
        _checkReceiver(_from, _to, _id, _value, _data);
    }

    function safeBatchTransferFrom(address _from, address _to, uint256[] calldata _ids, uint256[] calldata _values)
        external
    {
        _transferMany(_from, _to, _ids, _values);
        _checkBatchReceiver(_from, _to, _ids, _values, "");
    }

    function safeBatchTransferFrom(
        address _from,
        address _to,
        uint256[] calldata _ids,
        uint256[] calldata _values,
        bytes calldata _data
    ) external {
        _transferMany(_from, _to, _ids, _values);
        _checkBatchReceiver(_from, _to, _ids, _values, _data);
    }

    function safeBatchTransferFromWithMemo(
        address _from,
        address _to,
        uint256[] calldata _ids,
        uint256[] calldata _values,
        string calldata _memo
    ) external {
        _transferMany(_from, _to, _ids, _values);
        emit TransferBatchWithMemo(msg.sender, _from, _to, _ids, _values, _memo);
        _checkBatchReceiver(_from, _to, _ids, _values, "");
    }

    function safeBatchTransferFromWithMemo(
        address _from,
        address _to,
        uint256[] calldata _ids,
        uint256[] calldata _values,
        bytes calldata _data,
        string calldata _memo
    ) external {
        _transferMany(_from, _to, _ids, _values);
        emit TransferBatchWithMemo(msg.sender, _from, _to, _ids, _values, _memo);
        _checkBatchReceiver(_from, _to, _ids, _values, _data);
    }

    // ---- views ---------------------------------------------------------

    function balanceOf(address _owner_, uint256 _id) public view returns (uint256) {
        return _balances[_id][_owner_];
    }

    function balanceOfBatch(address[] calldata _owners, uint256[] calldata _ids) external view returns (uint256[] memory out) {
        require(_owners.length == _ids.length, "Sticker: length mismatch");
        out = new uint256[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _balances[_ids[i]][_owners[i]];
    }

    function totalSupply() external view returns (uint256) {
        return _allIds.length;
    }

    function tokenIdByIndex(uint256 _index) public view returns (uint256) {
        require(_index < _allIds.length, "Sticker: index out of bounds");
        return _allIds[_index];
    }

    function tokenIdByIndexBatch(uint256[] calldata _indexes) external view returns (uint256[] memory out) {
        out = new uint256[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = tokenIdByIndex(_indexes[i]);
    }

    function tokenCountOfOwner(address _owner_) public view returns (uint256) {
        return _ownerIds[_owner_].length;
    }

    function tokenCountOfOwnerBatch(address[] calldata _owners) external view returns (uint256[] memory out) {
        out = new uint256[](_owners.length);
        for (uint256 i = 0; i < _owners.length; i++) out[i] = tokenCountOfOwner(_owners[i]);
    }

    function tokenIdOfOwnerByIndex(address _owner_, uint256 _index) public view returns (uint256) {
        require(_index < _ownerIds[_owner_].length, "Sticker: index out of bounds");
        return _ownerIds[_owner_][_index];
    }

    function tokenIdOfOwnerByIndexBatch(address _owner_, uint256[] calldata _indexes)
        external
        view
        returns (uint256[] memory out)
    {
        out = new uint256[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = tokenIdOfOwnerByIndex(_owner_, _indexes[i]);
    }

    /// The token's record; all zero for an id that was never minted.
    function tokenInfo(uint256 _id) external view returns (TokenInfo memory) {
        return _tokens[_id];
    }

    function tokenInfoBatch(uint256[] calldata _ids) external view returns (TokenInfo[] memory out) {
        out = new TokenInfo[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _tokens[_ids[i]];
    }

    function tokenExtraInfo(uint256 _id) external view returns (TokenExtraInfo memory) {
        return _extras[_id];
    }

    function tokenExtraInfoBatch(uint256[] calldata _ids) external view returns (TokenExtraInfo[] memory out) {
        out = new TokenExtraInfo[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _extras[_ids[i]];
    }

    function tokenSupply(uint256 _id) external view returns (uint256) {
        return _tokens[_id].tokenSupply;
    }

    function tokenSupplyBatch(uint256[] calldata _ids) external view returns (uint256[] memory out) {
        out = new uint256[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _tokens[_ids[i]].tokenSupply;
    }

    function tokenRoyaltyOwner(uint256 _id) external view returns (address) {
        return _tokens[_id].royaltyOwner;
    }

    function tokenRoyaltyOwnerBatch(uint256[] calldata _ids) external view returns (address[] memory out) {
        out = new address[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _tokens[_ids[i]].royaltyOwner;
    }

    function tokenRoyaltyFee(uint256 _id) external view returns (uint256) {
        return _tokens[_id].royaltyFee;
    }

    function tokenRoyaltyFeeBatch(uint256[] calldata _ids) external view returns (uint256[] memory out) {
        out = new uint256[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _tokens[_ids[i]].royaltyFee;
    }

    function uri(uint256 _id) external view returns (string memory) {
        return _tokens[_id].tokenUri;
    }

    function uriBatch(uint256[] calldata _ids) external view returns (string[] memory out) {
        out = new string[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) out[i] = _tokens[_ids[i]].tokenUri;
    }

    // ---- internals -----------------------------------------------------

    function _burn(address _from, uint256 _id, uint256 _value) private {
        require(_value > 0, "Sticker: zero amount");
        _debit(_from, _id, _value);
        TokenInfo storage t = _tokens[_id];
        t.tokenSupply -= _value;
        t.updateTime = block.timestamp;
        emit TransferSingle(msg.sender, _from, address(0), _id, _value);
    }

    function _transferOne(address _from, address _to, uint256 _id, uint256 _value) private {
        require(_to != address(0), "Sticker: transfer to the zero address");
        require(_from == msg.sender || _operators[_from][msg.sender], "Sticker: caller is not owner nor approved");
        _debit(_from, _id, _value);
        _credit(_to, _id, _value);
        emit TransferSingle(msg.sender, _from, _to, _id, _value);
    }

    function _transferMany(address _from, address _to, uint256[] calldata _ids, uint256[] calldata _values) private {
        require(_ids.length == _values.length, "Sticker: length mismatch");
        require(_to != address(0), "Sticker: transfer to the zero address");
        require(_from == msg.sender || _operators[_from][msg.sender], "Sticker: caller is not owner nor approved");
        for (uint256 i = 0; i < _ids.length; i++) {
            _debit(_from, _ids[i], _values[i]);
            _credit(_to, _ids[i], _values[i]);
        }
        emit TransferBatch(msg.sender, _from, _to, _ids, _values);
    }

    function _credit(address _to, uint256 _id, uint256 _value) private {
        if (_value == 0) return;
        uint256 held = _balances[_id][_to];
        if (held == 0) {
            _ownerIds[_to].push(_id);
            _ownerIdPos[_to][_id] = _ownerIds[_to].length;
        }
        _balances[_id][_to] = held + _value;
    }

    function _debit(address _from, uint256 _id, uint256 _value) private {
        uint256 held = _balances[_id][_from];
        require(held >= _value, "Sticker: insufficient balance");
        _balances[_id][_from] = held - _value;
        if (held == _value && _value != 0) {
            uint256[] storage ids = _ownerIds[_from];
            uint256 p = _ownerIdPos[_from][_id];
            uint256 last = ids[ids.length - 1];
            ids[p - 1] = last;
            _ownerIdPos[_from][last] = p;
            ids.pop();
            delete _ownerIdPos[_from][_id];
        }
    }

    function _checkReceiver(address _from, address _to, uint256 _id, uint256 _value, bytes memory _data) private {
        if (_to.code.length == 0) return;
        bytes4 answer = IERC1155TokenReceiver(_to).onERC1155Received(msg.sender, _from, _id, _value, _data);
        require(answer == IERC1155TokenReceiver.onERC1155Received.selector, "Sticker: receiver refused the tokens");
    }

    function _checkBatchReceiver(
        address _from,
        address _to,
        uint256[] calldata _ids,
        uint256[] calldata _values,
        bytes memory _data
    ) private {
        if (_to.code.length == 0) return;
        bytes4 answer = IERC1155TokenReceiver(_to).onERC1155BatchReceived(msg.sender, _from, _ids, _values, _data);
        require(answer == IERC1155TokenReceiver.onERC1155BatchReceived.selector, "Sticker: receiver refused the tokens");
    }
}
